// Server data as queries: every backend read is asked for under a key that names what it answers
// (the student, the endpoint, its parameters), so a reply is stored under its own question only.
// A screen's part follows one query and sees it in one shape: waiting, data, or failed.
export { appQueryClient, createQueryClient } from './queryClient';

import {
  notifyManager,
  QueryClient,
  QueryObserver,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/query-core';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { failureKind, type FailureKind } from './backendClient';
import { appQueryClient } from './queryClient';
import { ScreenLifeContext } from './screenOwner';

/** One read of the backend, as a provider describes it. */
export interface ServerQuery<T, R = T> {
  queryKey: QueryKey;
  queryFn: (context: { signal: AbortSignal }) => Promise<R>;
  /**
   * Reads this part's answer from the reply kept under the key, where one reply answers several
   * questions. One function for every drawing (not made anew each time); what it throws is the
   * part's failure.
   */
  select?: (reply: R) => T;
  /** False while the question cannot be asked yet (the student is not known). */
  enabled?: boolean;
  /** Asks again every so many ms while followed (the queue's number). */
  refetchInterval?: number;
  /** False for data that is not worth keeping on the phone. */
  kept?: boolean;
}

const ClientContext = createContext<QueryClient | null>(null);

/** Hands the parts below a cache other than the app's (a test's). */
export function QueryClientProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  return createElement(ClientContext.Provider, { value: client }, children);
}

/** The cache the parts here use: a test's, or the app's. */
export function useQueryClient(): QueryClient {
  return useContext(ClientContext) ?? appQueryClient();
}

/** When the data shown came, as a time in ms. */
export interface Dated<T> {
  data: T;
  at: number;
}

/**
 * A part of a screen: waiting for its first answer; showing data (`kept` while that data is from
 * before this opening and is being asked for again); or failed, with the earlier data if any.
 */
export type Part<T> =
  | { state: 'waiting'; retry: () => void }
  | { state: 'data'; data: T; at: number; kept: boolean; retry: () => void }
  | { state: 'failed'; failure: FailureKind; earlier: Dated<T> | null; retry: () => void };

/** The data a part shows, whatever its state: undefined while there is none. */
export function shownData<T>(part: Part<T>): T | undefined {
  if (part.state === 'data') return part.data;
  if (part.state === 'failed') return part.earlier?.data;
  return undefined;
}

/**
 * The part's state from its query. `asks`: the part asks for its data itself; one that only shows
 * what another part asks for shows kept data only while that other part is asking.
 */
export function partOf<T>(result: QueryObserverResult<T>, retry: () => void, asks = true): Part<T> {
  const { data } = result;
  if (result.status === 'error') {
    return {
      state: 'failed',
      failure: failureKind(result.error),
      earlier: data === undefined ? null : { data, at: result.dataUpdatedAt },
      retry,
    };
  }
  if (data === undefined) return { state: 'waiting', retry };
  // Data that was here before this part asked is kept data until its own answer comes.
  const kept = !result.isFetchedAfterMount && (asks || result.isFetching);
  return { state: 'data', data, at: result.dataUpdatedAt, kept, retry };
}

/** Whether the opening of the screen around has begun (always, outside a screen). */
function useStarted(): boolean {
  const life = useContext(ScreenLifeContext);
  return useSyncExternalStore(
    life?.subscribe ?? noSubscribe,
    () => life?.started ?? true,
    () => life?.started ?? true,
  );
}
const noSubscribe = () => () => {};

/**
 * Follows one query from a screen's part. A view made ahead of its opening asks nothing but
 * draws what the cache has for its key; the opening asks. Leaving the screen gives the request
 * up when nobody else waits for it.
 */
export function usePart<T, R = T>(query: ServerQuery<T, R>): Part<T> {
  const client = useQueryClient();
  const started = useStarted();
  const options = client.defaultQueryOptions({
    queryKey: query.queryKey,
    queryFn: query.queryFn,
    enabled: started && query.enabled !== false,
    refetchInterval: query.refetchInterval,
    select: query.select,
    meta: query.kept === false ? { kept: false } : undefined,
  });
  const [observer] = useState(() => new QueryObserver<R, Error, T, R, QueryKey>(client, options));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = observer.subscribe(notifyManager.batchCalls(onChange));
      observer.updateResult();
      // StrictMode takes the subscription down and up again at once: the request then goes on
      // rather than being given up and sent again. A real removal gives it up a task later.
      return () => setTimeout(stop, 0);
    },
    [observer],
  );
  useSyncExternalStore(
    subscribe,
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  useEffect(() => {
    observer.setOptions(options);
  });
  // The question is asked the moment the opening begins (the tap), not a drawing later: the
  // view made ahead is drawn again only after its requests have gone out.
  const life = useContext(ScreenLifeContext);
  const asked = useRef({ options, wanted: query.enabled !== false });
  useLayoutEffect(() => {
    asked.current = { options, wanted: query.enabled !== false };
  });
  useEffect(() => {
    if (!life || life.started) return;
    return life.subscribe(() => {
      const { options: latest, wanted } = asked.current;
      if (life.started && wanted && !latest.enabled) observer.setOptions({ ...latest, enabled: true });
    });
  }, [life, observer]);
  // The answer to the question asked now, also in the drawing before the options are set.
  const result = observer.getOptimisticResult(options);
  const retry = useCallback(() => {
    void observer.refetch({ cancelRefetch: false });
  }, [observer]);
  return partOf(result, retry, query.enabled !== false);
}

/** What a screen made of parts shows as a whole. */
export interface ScreenState {
  /** Every part failed with nothing earlier: the screen's failure takes its place. */
  nothingShown: boolean;
  /** The failure to tell of; the connection first, since mending it is the user's. */
  failure: FailureKind | null;
  /** The oldest time of kept data shown, for the one "Terakhir diperbarui …" line; null for none. */
  keptAt: number | null;
  /** Asks again for every part that failed. */
  retry: () => void;
}

export function screenState(parts: readonly Part<unknown>[]): ScreenState {
  let failure: FailureKind | null = null;
  let keptAt: number | null = null;
  const again: (() => void)[] = [];
  for (const part of parts) {
    if (part.state === 'failed') {
      failure = failure === 'connection' ? failure : part.failure;
      again.push(part.retry);
    }
    const at =
      part.state === 'failed'
        ? (part.earlier?.at ?? null)
        : part.state === 'data' && part.kept
          ? part.at
          : null;
    if (at !== null) keptAt = keptAt === null ? at : Math.min(keptAt, at);
  }
  const nothingShown =
    parts.length > 0 && parts.every((part) => part.state === 'failed' && part.earlier === null);
  return { nothingShown, failure, keptAt, retry: () => again.forEach((retry) => retry()) };
}
