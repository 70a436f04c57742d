import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { detach } from '../../core/detach';
import { useRead } from '../../core/registry';
import type { Catalogue } from '../../providers/catalogueProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { BackButton } from '../../components/ionic/backButton';
import { Spinner } from '../../components/ionic/plainElements';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenTitle } from '../../components/screenTitle';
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
 * The app bar and the search bar below it; the one place a catalogue screen's header is drawn.
 * Drawn again only when the search text changes: a reply changes nothing up here, and each
 * toolkit element redrawn costs the reply's frame.
 */
const CatalogueHeader = memo(function CatalogueHeader({
  title,
  hint,
  text,
  onSearch,
}: {
  title: string;
  hint: string;
  text: string;
  onSearch: (text: string) => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <BackButton defaultHref={routes.home} />
        <ScreenTitle>{title}</ScreenTitle>
      </IonToolbar>
      <SearchBar hint={hint} value={text} onChange={onSearch} />
    </IonHeader>
  );
});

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

  // The same function for the screen's life, so the header need not be drawn for a new one.
  const latestFilter = useRef(filter);
  latestFilter.current = filter;
  const onSearch = useCallback((next: string) => {
    setText(next);
    latestFilter.current(next);
  }, []);

  const onRefresh = (event: RefreshEvent) => {
    detach(
      fetch().finally(() => event.detail.complete()),
      operation,
    );
  };

  const centre = `catalogue-centre ${texts.name}-centre`;
  return (
    <>
      <CatalogueHeader title={texts.title} hint={texts.hint} text={text} onSearch={onSearch} />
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
