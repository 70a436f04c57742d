import { useEffect, useRef, type Key, type ReactNode, type Ref } from 'react';

/** Handlers by event name; each event carries its detail type. */
export type ToolkitEvents<Details extends object> = {
  [Name in keyof Details]: (event: CustomEvent<Details[Name]>) => void;
};

/**
 * Wires a toolkit element defined from @ionic/core: its events reach the latest handlers (the
 * listeners are added once, not on every render) and the given properties are kept on the element.
 * Properties go on as properties, not attributes, since the element reads its state from them.
 */
export function useToolkitElement<E extends HTMLElement, Details extends object>(
  events: ToolkitEvents<Details>,
  properties: Partial<E> = {},
) {
  const ref = useRef<E>(null);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });

  const names = Object.keys(events).sort().join(' ');
  useEffect(() => {
    const element = ref.current;
    if (!element || !names) return;
    const listeners = names.split(' ').map((name) => {
      const listener = (event: Event) =>
        (latest.current as Record<string, (event: CustomEvent) => void>)[name]?.(event as CustomEvent);
      element.addEventListener(name, listener);
      return () => element.removeEventListener(name, listener);
    });
    return () => listeners.forEach((remove) => remove());
  }, [names]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    for (const [name, value] of Object.entries(properties) as [keyof E, E[keyof E]][]) {
      if (element[name] !== value) element[name] = value;
    }
  });

  return ref;
}

/** What the toolkit elements below take in JSX: a few attributes, the rest goes through the hook. */
interface ToolkitElementAttributes<E> {
  ref?: Ref<E | null>;
  key?: Key;
  children?: ReactNode;
  class?: string;
  slot?: string;
  value?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-action-sheet': ToolkitElementAttributes<HTMLElement>;
      'ion-modal': ToolkitElementAttributes<HTMLElement>;
      'ion-spinner': ToolkitElementAttributes<HTMLElement> & { name?: string };
      'ion-refresher': ToolkitElementAttributes<HTMLElement>;
      'ion-refresher-content': ToolkitElementAttributes<HTMLElement>;
    }
  }
}
