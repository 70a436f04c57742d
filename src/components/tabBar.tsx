import { useRef, type KeyboardEvent } from 'react';
import './tabBar.css';

export interface Tab<T extends string> {
  value: T;
  label: string;
}

export interface TabBarProps<T extends string> {
  tabs: readonly Tab<T>[];
  value: T;
  onChange: (value: T) => void;
  /** What a screen reader calls the bar. */
  label: string;
}

/**
 * A tab bar of plain buttons: the selected tab's label and the line under it in the primary
 * colour. Plain elements, because the toolkit's segment sets itself up again (its gesture, its
 * indicator, a ripple per button) each time its screen's kept view moves into a new page.
 * Arrow keys, Home and End move between the tabs and select them, as a tab list does.
 */
export function TabBar<T extends string>({ tabs, value, onChange, label }: TabBarProps<T>) {
  const bar = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    const at = (index + tabs.length) % tabs.length;
    onChange(tabs[at].value);
    bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[at]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const current = tabs.findIndex((t) => t.value === value);
    const moves: Record<string, number> = {
      ArrowRight: current + 1,
      ArrowLeft: current - 1,
      Home: 0,
      End: tabs.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    select(next);
  };
  return (
    <div className="tab-bar" role="tablist" aria-label={label} ref={bar} onKeyDown={onKeyDown}>
      {tabs.map((t) => {
        const selected = t.value === value;
        return (
          <button
            key={t.value}
            type="button"
            role="tab"
            className="tab-bar-tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            data-testid={`tab-${t.value}`}
            onClick={() => {
              if (!selected) onChange(t.value);
            }}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}
