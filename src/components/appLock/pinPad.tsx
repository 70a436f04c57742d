import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { pinLength } from '../../core/appLock';
import './appLock.css';

export interface PinPadProps {
  /** What the pad asks for: "Buat PIN", "Ulangi PIN", "Masukkan PIN". */
  title: string;
  /** A line under the dots: what went wrong, or the wait; read out when it changes. */
  message?: string | null;
  /** No digit is taken (a wait, a check under way). */
  disabled?: boolean;
  /** A check is under way. */
  busy?: boolean;
  /** Called with the six digits as the sixth is entered; the pad is then empty again. */
  onComplete: (pin: string) => void;
}

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Six digits from labelled keys or the keyboard's digits; checked as the sixth comes. */
export function PinPad({ title, message, disabled = false, busy = false, onComplete }: PinPadProps) {
  // The digits live in a ref: a key press must see the one before it even before a drawing.
  const entered = useRef('');
  const [count, setCount] = useState(0);
  const titleId = useId();
  const blocked = disabled || busy;

  const add = (digit: string) => {
    if (blocked) return;
    const next = entered.current + digit;
    if (next.length < pinLength) {
      entered.current = next;
      setCount(next.length);
      return;
    }
    entered.current = '';
    setCount(0);
    onComplete(next);
  };
  const removeLast = () => {
    if (blocked) return;
    entered.current = entered.current.slice(0, -1);
    setCount(entered.current.length);
  };

  // The keyboard's digits, read with this drawing's state as each key comes.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      add(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      removeLast();
    }
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);

  return (
    <section className="pin-pad" aria-labelledby={titleId} aria-busy={busy || undefined}>
      <h2 id={titleId} className="pin-pad__title">
        {title}
      </h2>
      <p className="pin-pad__dots" role="img" aria-label={`${count} dari ${pinLength} angka diisi`}>
        {Array.from({ length: pinLength }, (_, i) => (
          <span key={i} className={i < count ? 'pin-pad__dot pin-pad__dot--on' : 'pin-pad__dot'} />
        ))}
      </p>
      <p className="pin-pad__message" role="status" aria-live="polite" aria-atomic="true">
        {message ?? ''}
      </p>
      <div className="pin-pad__keys" role="group" aria-label="Tombol angka">
        {digits.map((digit) => (
          <button
            key={digit}
            type="button"
            className="pin-pad__key"
            disabled={blocked}
            onClick={() => add(digit)}
          >
            {digit}
          </button>
        ))}
        <span className="pin-pad__gap" aria-hidden="true" />
        <button type="button" className="pin-pad__key" disabled={blocked} onClick={() => add('0')}>
          0
        </button>
        <button
          type="button"
          className="pin-pad__key pin-pad__key--erase"
          aria-label="Hapus angka terakhir"
          disabled={blocked || count === 0}
          onClick={removeLast}
        >
          <span aria-hidden="true">⌫</span>
        </button>
      </div>
    </section>
  );
}
