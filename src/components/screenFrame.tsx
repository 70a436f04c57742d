import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import type { FailureKind } from '../core/outcomes';
import { EarlierDataBar, FailureState, PartFailure } from './failureState';
import { BackButton } from './ionic/backButton';
import { ScreenTitle } from './screenTitle';
import type { Part } from './screenParts';

/**
 * A pushed screen's frame: the toolbar with the back arrow (to `back` when the screen was opened
 * directly) and the title, any further header rows, and the scrolling content.
 */
export function ScreenFrame({
  title,
  back,
  header,
  children,
}: {
  title?: string;
  back: string;
  /** Rows under the toolbar (a tab bar). */
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <ScreenHeader title={title} back={back} header={header} />
      <IonContent>{children}</IonContent>
    </>
  );
}

/**
 * The toolbar, drawn again only when what it shows changes: each reply redraws the screen, and
 * each toolkit part in the toolbar would set its properties and classes on its element again.
 * A screen that draws its own content gives it the same `header` element until that changes.
 */
export const ScreenHeader = memo(function ScreenHeader({
  title,
  back,
  header,
}: {
  title?: string;
  back: string;
  header?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <BackButton defaultHref={back} />
        {title !== undefined && <ScreenTitle>{title}</ScreenTitle>}
      </IonToolbar>
      {header}
    </IonHeader>
  );
});

/**
 * What a fetched view shows: the failure when nothing can be shown, otherwise its data, under the
 * bar with the time of the earlier data when that is what it shows.
 */
export function FetchedView({
  nothing,
  failure,
  savedAt,
  onRetry,
  imageWidth,
  children,
}: {
  /** Nothing to show: the failure takes the view's place. */
  nothing: boolean;
  failure: FailureKind | null;
  /** Set while the data shown is an earlier visit's. */
  savedAt?: string;
  onRetry: () => void;
  imageWidth?: number;
  children: ReactNode;
}) {
  if (nothing) return <FailureState onRetry={onRetry} kind={failure} imageWidth={imageWidth} />;
  return (
    <>
      {savedAt !== undefined && <EarlierDataBar savedAt={savedAt} onRetry={onRetry} />}
      {children}
    </>
  );
}

/**
 * One part of a screen: its failure line in place of its data when its fetch failed with nothing
 * kept, or its data (the kept data with its time while the fetch fails).
 */
export function PartView<T>({
  part,
  name,
  children,
}: {
  part: Part<T>;
  name: string;
  /** Draws the data: the kept data while the part's fetch fails, otherwise null (the holder's). */
  children: (kept: T | null) => ReactNode;
}) {
  if (part.failed) return <PartFailure kind={part.failure} onRetry={part.retry} testId={name} />;
  return (
    <>
      {part.earlier && <EarlierDataBar savedAt={part.earlier.savedAt} onRetry={part.retry} testId={name} />}
      {children(part.earlier?.data ?? null)}
    </>
  );
}
