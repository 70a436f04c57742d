import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, use, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { drawnWhenDue } from './drawSoon';
import { lookAgain } from './lifeStore';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  type: HolderType<ChangeNotifier>;
  factory: () => ChangeNotifier;
  instance?: ChangeNotifier;
}

/** The state holders of the app: each made at its first lookup, then the same one for good. */
export class StateRegistry {
  private readonly entries: Entry[] = [];
  private providers = 0;

  /** A provider gives the registry to its views until the returned function is called. */
  provide(): () => void {
    this.providers += 1;
    return () => {
      this.providers -= 1;
    };
  }

  get provided(): boolean {
    return this.providers > 0;
  }

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: () => T): this {
    if (this.entries.some((e) => e.type === type)) throw new Error(`${type.name} is registered twice`);
    this.entries.push({ type, factory });
    return this;
  }

  get registeredTypes(): HolderType<ChangeNotifier>[] {
    return this.entries.map((e) => e.type);
  }

  /** The types whose instance exists, in registration order. */
  get createdTypes(): HolderType<ChangeNotifier>[] {
    return this.entries.filter((e) => e.instance).map((e) => e.type);
  }

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    const entry = this.entry(type);
    entry.instance ??= entry.factory();
    return entry.instance as T;
  }

  /** The holder if it exists already; never makes one. */
  peek<T extends ChangeNotifier>(type: HolderType<T>): T | undefined {
    return this.entry(type).instance as T | undefined;
  }

  private entry(type: HolderType<ChangeNotifier>): Entry {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry;
  }

  /**
   * The one place where state holders start afresh: when another student becomes current,
   * everything held for the previous one goes (the queue connection included) and the next
   * lookups make new holders.
   */
  restart(): void {
    this.dispose();
    for (const entry of this.entries) entry.instance = undefined;
  }

  /** Disposes what was created; never creates anything for that purpose. */
  dispose(): void {
    for (const entry of this.entries) {
      entry.instance?.dispose();
    }
  }
}

const RegistryContext = createContext<StateRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  useEffect(() => {
    const letGo = registry.provide();
    return () => {
      letGo();
      // StrictMode unmounts and mounts again at once; only a real removal disposes.
      lookAgain(() => {
        if (!registry.provided) registry.dispose();
      });
    };
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No StateRegistry above this component');
  return registry;
}

/**
 * Looks the holder up without subscribing. Inside a view made ahead of its opening it only finds
 * a holder that exists already: making one is part of an opening (a holder may connect, or fix
 * the moment it was made), so the view waits for its opening to begin instead.
 */
export function useRead<T extends ChangeNotifier>(type: HolderType<T>): T {
  const registry = useRegistry();
  const gate = useContext(WatchGateContext);
  const existing = registry.peek(type);
  // Suspends a view made ahead until its opening begins; drawn again then, it makes the holder.
  // Once begun, a view that waited reads the settled promise again at each drawing, as React
  // asks of a component that suspended on use().
  if (gate && (gate.holding ? !existing : gate.waited)) use(gate.untilStarted());
  if (existing) return existing;
  return registry.lookup(type);
}

/**
 * Holds back the redraws of `useWatch` below it while `holding`: a screen's view made ahead of its
 * opening follows no holder, since other screens' openings notify the holders it shares with
 * them. It tells its listeners when it lets go, and the views then draw what they missed.
 */
export interface WatchGate {
  readonly holding: boolean;
  /** Whether a view has waited on `untilStarted`. */
  readonly waited: boolean;
  subscribe(listener: () => void): () => void;
  /** Settles once holding ends; the same promise for the whole wait. */
  untilStarted(): Promise<void>;
}

export const WatchGateContext = createContext<WatchGate | null>(null);

/** Looks the holder up and redraws the component on every notification. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRead(type);
  const gate = useContext(WatchGateContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let missed = false;
      // A reply is drawn a moment later, with whatever else the same reply settles (the outcome of
      // the fetch that brought it) and the other replies already in, in one redraw. What a tap or
      // a key changes is drawn at once.
      const draw = drawnWhenDue(onChange);
      const stopHolder = holder.addListener(() => {
        if (gate?.holding) missed = true;
        else draw();
      });
      const stopGate = gate?.subscribe(() => {
        if (missed && !gate.holding) {
          missed = false;
          onChange();
        }
      });
      return () => {
        stopHolder();
        stopGate?.();
      };
    },
    [holder, gate],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}
