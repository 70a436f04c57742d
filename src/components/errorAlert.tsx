import { useCallback, useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
// Its style sheet comes with the app's own (src/theme/styles.ts), not linked from the page.

export interface ErrorAlertProps {
  open: boolean;
  /** "Error" when not given. */
  title?: string;
  message: string;
  onClose: () => void;
}

// Above the page's own back handling (0) and below Ionic's overlays (100+) it would not close
// first; above them it does.
const backPriority = 150;

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: () => void) => void };
}

/** The error picture: our own drawing. */
function ErrorPicture() {
  return (
    <svg className="error-alert__picture" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="#d32f2f" />
      <circle cx="32" cy="32" r="24" fill="none" stroke="#ffffff" strokeOpacity="0.35" strokeWidth="2" />
      <rect x="28.5" y="14" width="7" height="24" rx="3.5" fill="#ffffff" />
      <circle cx="32" cy="47" r="4.2" fill="#ffffff" />
    </svg>
  );
}

/** The modal error dialog: picture, title, centred message and one "OK"; back and Enter close it. */
export function ErrorAlert({ open, title, message, onClose }: ErrorAlertProps) {
  const titleId = useId();
  const messageId = useId();
  const okRef = useRef<HTMLButtonElement>(null);
  const close = useEffectEvent(onClose);

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    okRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === 'Escape') {
        event.preventDefault();
        close();
      }
    };
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(backPriority, () => close());
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      previous?.focus?.();
    };
  }, [open]);

  if (!open) return null;
  return createPortal(
    <div className="error-alert">
      <div
        className="error-alert__dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <ErrorPicture />
        <h2 id={titleId} className="error-alert__title">
          {title ?? 'Error'}
        </h2>
        <p id={messageId} className="error-alert__message">
          {message}
        </p>
        <button ref={okRef} type="button" className="error-alert__ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>,
    document.body,
  );
}

interface Shown {
  title?: string;
  message: string;
}

/** A screen's error alert: `show(message, title?)` opens it, `alert` goes into the screen's tree. */
export function useErrorAlert(): {
  show: (message: string, title?: string) => void;
  alert: ReactNode;
  isOpen: boolean;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, title?: string) => setShown({ message, title }), []);
  const alert = (
    <ErrorAlert
      open={shown !== null}
      title={shown?.title}
      message={shown?.message ?? ''}
      onClose={() => setShown(null)}
    />
  );
  return { show, alert, isOpen: shown !== null };
}
