import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { formatLocal } from '../utilities/formatDate';
import { useRetryWhenOnline } from './connection';

/** Shown instead of a screen's data when its fetch failed: never an empty list or a zero. */
export function FailureState({ onRetry, imageWidth = 200 }: { onRetry: () => void; imageWidth?: number }) {
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div ref={element} className="empty-state failure-state" role="alert" data-testid="failure-state">
      <img src="/assets/all_icon/notfound.png" alt="" width={imageWidth} />
      <p>
        <strong>Gagal Memuat Data</strong>
      </p>
      <p className="failure-state__hint">Periksa koneksi internet Anda, lalu coba lagi.</p>
      <IonButton className="failure-state__retry" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}

/** Above the data of an earlier visit, while the latest fetch failed. */
export function EarlierDataBar({ savedAt, onRetry }: { savedAt: string; onRetry: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  useRetryWhenOnline(element, onRetry);
  return (
    <div ref={element} className="earlier-data-bar" role="status" data-testid="earlier-data-bar">
      <span>Terakhir diperbarui {formatLocal(savedAt, 'DD MMMM YYYY HH.mm')}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        Coba Lagi
      </IonButton>
    </div>
  );
}
