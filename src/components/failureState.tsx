import { IonButton } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import type { FailureKind } from '../core/backendClient';
import { formatLocal } from '../utilities/formatDate';
import { useRetryWhenOnline } from './connection';
import './failureState.css';

/** What the user is told a failure means: theirs to mend (the connection), or the server's. */
export function failureMessage(kind: FailureKind | null): string {
  return kind === 'server'
    ? 'Server sedang bermasalah. Coba lagi nanti.'
    : 'Periksa koneksi internet Anda, lalu coba lagi.';
}

/**
 * Shown instead of a screen's data when nothing of it could be fetched: never an empty list or a
 * zero. A screen that has some of its data shows a `PartFailure` beside the part that failed.
 */
export function FailureState({
  onRetry,
  imageWidth = 200,
  kind = 'connection',
}: {
  onRetry: () => void;
  imageWidth?: number;
  kind?: FailureKind | null;
}) {
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div ref={element} className="empty-state failure-state" role="alert" data-testid="failure-state">
      <img src="/assets/all_icon/notfound.png" alt="" width={imageWidth} />
      <p>
        <strong>Gagal Memuat Data</strong>
      </p>
      <p className="failure-state__hint">{failureMessage(kind)}</p>
      <IonButton className="failure-state__retry" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}

/** A line with "Coba Lagi" at its end, which also retries when the connection comes back. */
function RetryLine({
  className,
  role,
  testId,
  part,
  kind,
  onRetry,
  children,
}: {
  className: string;
  role: 'alert' | 'status';
  testId: string;
  part?: string;
  kind?: FailureKind;
  onRetry: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div
      ref={element}
      className={className}
      role={role}
      data-testid={testId}
      data-part={part}
      data-kind={kind}
    >
      {children}
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}

/** In place of one part of a screen whose fetch failed, while the rest shows what arrived. */
export function PartFailure({
  kind,
  onRetry,
  testId,
}: {
  kind: FailureKind | null;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <RetryLine
      className="part-failure"
      role="alert"
      testId="part-failure"
      part={testId}
      kind={kind ?? 'connection'}
      onRetry={onRetry}
    >
      <span className="part-failure__message">{failureMessage(kind)}</span>
    </RetryLine>
  );
}

/** Above the data of an earlier visit, while the latest fetch failed. */
export function EarlierDataBar({
  savedAt,
  onRetry,
  testId,
}: {
  savedAt: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <RetryLine
      className="earlier-data-bar"
      role="status"
      testId="earlier-data-bar"
      part={testId}
      onRetry={onRetry}
    >
      <span>Terakhir diperbarui {formatLocal(savedAt, 'DD MMMM YYYY HH.mm')}</span>
    </RetryLine>
  );
}
