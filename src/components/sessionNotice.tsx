import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useSession } from '../core/session';
// Its style sheet comes with the app's own (src/theme/styles.ts), not linked from the page.

const shownMs = 4000;

/** A short notice at the bottom of the screen, such as another student's session having ended. */
export function SessionNotice() {
  const session = useSession();
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stop = session.onNotice((next) => {
      // Several at once read as one line each, newest last.
      setText((shown) => (shown ? `${shown}\n${next}` : next));
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setText(null), shownMs);
    });
    return () => {
      stop();
      clearTimeout(timer.current);
    };
  }, [session]);

  return createPortal(
    <div className="session-notice" role="status" aria-live="polite">
      {text && <p className="session-notice__text">{text}</p>}
    </div>,
    document.body,
  );
}
