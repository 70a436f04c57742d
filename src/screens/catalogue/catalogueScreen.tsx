import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { detach } from '../../core/detach';
import { useRead } from '../../core/registry';
import type { Catalogue } from '../../providers/catalogueProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { Spinner } from '../../components/ionic/plainElements';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenHeader } from '../../components/screenFrame';
import { SearchBar } from '../../components/searchBar';
import { useSearchableOpening } from '../../components/useSearchableResult';
import './catalogue.css';

/** What tells one catalogue screen from the other, besides its items. */
export interface CatalogueTexts {
  /** Starts the screen's class names ("lentera-centre") and names its kept data. */
  name: string;
  title: string;
  /** The search bar's hint, also its label. */
  hint: string;
  /** The item key the search text is looked for in. */
  searchKey: string;
}

export interface CatalogueScreenProps {
  texts: CatalogueTexts;
  catalogue: Catalogue;
  /** Shown for a reply without a value. */
  empty: ReactNode;
  /** The list or grid of the items shown. */
  children: (shownItems: unknown[]) => ReactNode;
}

/**
 * A searchable catalogue fed by a result channel: the search bar, a spinner until the first
 * reply, the empty view for a reply without a value, otherwise the items; pull-to-refresh fetches
 * again. The video library and the shop are this screen with their own texts and items.
 */
export function CatalogueScreen({ texts, catalogue, empty, children }: CatalogueScreenProps) {
  const { stream, fetch, operation } = catalogue;
  const profile = useRead(ProfileProvider);
  const [text, setText] = useState('');
  const { view, filter, opening, failed } = useSearchableOpening(
    stream,
    texts.searchKey,
    { screen: texts.name, student: () => profile.studentNisn },
    () => detach(fetch(), operation),
  );

  const onSearch = useCallback(
    (next: string) => {
      setText(next);
      filter(next);
    },
    [filter],
  );
  // The same element until the search text changes, so a reply does not draw the header again.
  const searchBar = useMemo(
    () => <SearchBar hint={texts.hint} value={text} onChange={onSearch} />,
    [texts.hint, text, onSearch],
  );

  const onRefresh = (event: RefreshEvent) => {
    detach(
      fetch().finally(() => event.detail.complete()),
      operation,
    );
  };

  const centre = `catalogue-centre ${texts.name}-centre`;
  return (
    <>
      <ScreenHeader title={texts.title} back={routes.home} header={searchBar} />
      <IonContent scrollY={view.kind === 'items'}>
        {/* Only the items can be pulled; the spinner and the empty view stay put. */}
        <Refresher disabled={view.kind !== 'items'} onRefresh={onRefresh} />
        {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
        {failed && !opening.earlier ? (
          <div className={centre}>
            {/* A fetch that ended well without publishing (a 2xx other than 200) is the server's. */}
            <FailureState onRetry={opening.retry} imageWidth={150} kind={opening.failure ?? 'server'} />
          </div>
        ) : (
          view.kind === 'waiting' && (
            <div className={centre}>
              <Spinner label="Loading ..." />
            </div>
          )
        )}
        {view.kind === 'empty' && <div className={centre}>{empty}</div>}
        {view.kind === 'items' && children(view.shownItems)}
      </IonContent>
    </>
  );
}
