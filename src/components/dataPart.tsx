import type { ReactNode } from 'react';
import { screenState, shownData, type Part } from '../core/serverData';
import { EarlierDataBar, FailureState, PartFailure } from './failureState';
import './skeleton.css';

/**
 * The loading look of a part, of about its size: rows that say "still waiting", never a default
 * value shown as a fact.
 */
export function Skeleton({
  rows = 1,
  height = '1.25rem',
  className,
}: {
  rows?: number;
  height?: string;
  className?: string;
}) {
  return (
    <div className={['skeleton', className].filter(Boolean).join(' ')} aria-hidden="true">
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} className="skeleton-row" style={{ height }} />
      ))}
    </div>
  );
}

/**
 * One part of a screen drawn from its state: its loading look while it waits, its failure line
 * when it failed with nothing earlier, otherwise its data (the earlier data while it fails).
 */
export function DataPart<T>({
  part,
  name,
  waiting,
  children,
}: {
  part: Part<T>;
  name: string;
  /** The loading look, of the part's own size. */
  waiting: ReactNode;
  children: (data: T) => ReactNode;
}) {
  const data = shownData(part);
  if (data !== undefined) return <>{children(data)}</>;
  if (part.state === 'failed') return <PartFailure kind={part.failure} onRetry={part.retry} testId={name} />;
  return (
    <div className="part-waiting" aria-busy="true" data-testid="part-waiting" data-part={name}>
      <span className="visually-hidden">Memuat…</span>
      {waiting}
    </div>
  );
}

/**
 * A screen made of parts: the screen's failure when none of them has anything to show; otherwise
 * its content under one "Terakhir diperbarui …" line while any part shows kept data.
 */
export function DataScreen({
  parts,
  imageWidth,
  children,
}: {
  parts: readonly Part<unknown>[];
  imageWidth?: number;
  children: ReactNode;
}) {
  const { nothingShown, failure, keptAt, retry } = screenState(parts);
  if (nothingShown) return <FailureState onRetry={retry} kind={failure} imageWidth={imageWidth} />;
  return (
    <>
      {keptAt !== null && <EarlierDataBar savedAt={new Date(keptAt).toISOString()} onRetry={retry} />}
      {children}
    </>
  );
}
