import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import type { FailureKind } from '../core/outcomes';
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
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div
      ref={element}
      className="part-failure"
      role="alert"
      data-testid="part-failure"
      data-part={testId}
      data-kind={kind ?? 'connection'}
    >
      <span className="part-failure__message">{failureMessage(kind)}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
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
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div
      ref={element}
      className="earlier-data-bar"
      role="status"
      data-testid="earlier-data-bar"
      data-part={testId}
    >
      <span>Terakhir diperbarui {formatLocal(savedAt, 'DD MMMM YYYY HH.mm')}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}
