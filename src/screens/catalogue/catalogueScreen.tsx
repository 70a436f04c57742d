import { IonContent } from '@ionic/react';
import { useQueryClient } from '../../core/serverData';
import { useMemo, type ReactNode } from 'react';
import { DataPart, DataScreen } from '../../components/dataPart';
import { Spinner } from '../../components/ionic/plainElements';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenHeader } from '../../components/screenFrame';
import { SearchBar } from '../../components/searchBar';
import { useSearchableList } from '../../components/useSearchableResult';
import { detach } from '../../core/detach';
import { useWatch } from '../../core/registry';
import { useOpening } from '../../core/screen';
import { shownData, usePart, type ServerQuery } from '../../core/serverData';
import type { CatalogueList } from '../../providers/catalogueProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import './catalogue.css';

/** What tells one catalogue screen from the other, besides its items. */
export interface CatalogueTexts {
  /** Starts the screen's class names ("lentera-centre") and names its part. */
  name: string;
  title: string;
  /** The search bar's hint, also its label. */
  hint: string;
}

export interface CatalogueScreenProps<T> {
  texts: CatalogueTexts;
  /** The screen's one question, asked for the signed-in student. */
  ask: (profile: ProfileProvider) => ServerQuery<CatalogueList<T>>;
  /** The items of `items` that the search text finds. */
  search: (items: readonly T[], text: string) => readonly T[];
  /** Shown for a reply without a value. */
  empty: ReactNode;
  /** The list or grid of the items shown. */
  children: (shownItems: readonly T[]) => ReactNode;
}

/**
 * A searchable catalogue: the search bar, a spinner until the first answer, the empty view for a
 * reply without a value, otherwise the items of the latest answer; pull-to-refresh asks again.
 * The video library and the shop are this screen with their own texts and items.
 */
export function CatalogueScreen<T>({ texts, ask, search, empty, children }: CatalogueScreenProps<T>) {
  const profile = useWatch(ProfileProvider);
  useOpening(() => detach(profile.getProfile(), 'getProfile'));
  const query = ask(profile);
  const part = usePart(query);
  const client = useQueryClient();
  const data = shownData(part);
  const { text, onSearch, shown } = useSearchableList(data ?? undefined, search);

  // The same element until the search text changes, so a reply does not draw the header again.
  const searchBar = useMemo(
    () => <SearchBar hint={texts.hint} value={text} onChange={onSearch} />,
    [texts.hint, text, onSearch],
  );

  // Joins a request already on its way rather than sending another.
  const onRefresh = (event: RefreshEvent) => {
    detach(
      client
        .refetchQueries({ queryKey: query.queryKey, exact: true }, { cancelRefetch: false })
        .finally(() => event.detail.complete()),
      'refresh',
    );
  };

  const listed = Array.isArray(data);
  const centre = `catalogue-centre ${texts.name}-centre`;
  return (
    <>
      <ScreenHeader title={texts.title} back={routes.home} header={searchBar} />
      <IonContent className="catalogue-content" scrollY={listed}>
        {/* Only the items can be pulled; the spinner, the empty view and the failure stay put. */}
        <Refresher disabled={!listed} onRefresh={onRefresh} />
        <DataScreen parts={[part]} imageWidth={150}>
          <DataPart
            part={part}
            name={texts.name}
            waiting={
              <div className={centre}>
                <Spinner label="Loading ..." />
              </div>
            }
          >
            {(list) => (list === null ? <div className={centre}>{empty}</div> : children(shown ?? list))}
          </DataPart>
        </DataScreen>
      </IonContent>
    </>
  );
}
