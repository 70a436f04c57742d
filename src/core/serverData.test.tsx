/*
 * Draws one small component that follows a query through usePart and reads the part's state off
 * its text. Requests stay open until a test answers or fails them by hand, so each test decides
 * when and in what order replies come. A wrapper supplies the cache and, where needed, the life of
 * a view not yet opened. The screenState tests draw nothing and pass hand-built parts straight in.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BackendFailure } from './backendClient';
import type { ViewLife } from './lifeStore';
import { ScreenLifeContext } from './screenOwner';
import {
  createQueryClient,
  QueryClientProvider,
  screenState,
  usePart,
  type Part,
  type ServerQuery,
} from './serverData';

/**
 * Gives each state its own text, so one text check also tells the state: kept data 'cached' reads
 * 'cached (kept)', and a failure reads 'failed', its kind, then any earlier data.
 */
function Shows({ query }: { query: ServerQuery<string> }) {
  const part = usePart(query);
  const text =
    part.state === 'data'
      ? `${part.data}${part.kept ? ' (kept)' : ''}`
      : part.state === 'failed'
        ? `failed ${part.failure}${part.earlier ? ` ${part.earlier.data}` : ''}`
        : 'waiting';
  return <p data-testid="part">{text}</p>;
}

/** Answers each ask in turn when told, and records whether it was given up. */
function asks() {
  const calls: {
    key: string;
    answer: (text: string) => void;
    fail: (e: Error) => void;
    signal: AbortSignal;
  }[] = [];
  const query = (key: string): ServerQuery<string> => ({
    queryKey: ['0012345671', '/x', key],
    // Taking signal out of the context matters: the query library aborts a request when its last
    // follower leaves only if the signal was read.
    queryFn: ({ signal }) => new Promise<string>((answer, fail) => calls.push({ key, answer, fail, signal })),
  });
  return { calls, query };
}

/**
 * Without a client each call gets a cache of its own, so no answer carries over. Without a life
 * the context holds null, which usePart takes as an opening already begun.
 */
function wrap(client = createQueryClient(), life?: Partial<ViewLife>) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ScreenLifeContext.Provider value={(life as ViewLife) ?? null}>{children}</ScreenLifeContext.Provider>
    </QueryClientProvider>
  );
}

describe('usePart', () => {
  it('shows only the answer to the question asked now, whatever order the replies come in', async () => {
    // The second order is the harder one: the reply to the question no longer asked arrives last
    // and must not replace 'picked reply'.
    for (const order of [
      ['today', 'picked'],
      ['picked', 'today'],
    ]) {
      const { calls, query } = asks();
      const Wrapper = wrap();
      const view = render(<Shows query={query('today')} />, { wrapper: Wrapper });
      await waitFor(() => expect(calls).toHaveLength(1));
      view.rerender(<Shows query={query('picked')} />);
      await waitFor(() => expect(calls).toHaveLength(2));
      expect(screen.getByTestId('part')).toHaveTextContent('waiting');
      for (const key of order)
        await act(async () => calls.find((c) => c.key === key)?.answer(`${key} reply`));
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(screen.getByTestId('part')).toHaveTextContent(/^picked reply$/);
      // Both rounds run inside one test, so this part has to go before the next is drawn, or
      // getByTestId would find two.
      view.unmount();
    }
  });

  it('asks once under StrictMode, and gives the request up a task after the part goes', async () => {
    const { calls, query } = asks();
    const view = render(
      <StrictMode>
        <Shows query={query('a')} />
      </StrictMode>,
      { wrapper: wrap() },
    );
    await waitFor(() => expect(calls).toHaveLength(1));
    // Long enough for the zero-delay stop that StrictMode's trial removal scheduled, so an abort
    // or a second request would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toHaveLength(1);
    expect(calls[0].signal.aborted).toBe(false);
    view.unmount();
    await waitFor(() => expect(calls[0].signal.aborted).toBe(true));
  });

  it('in a view made ahead asks nothing but draws the cache, and asks once the opening begins', async () => {
    const { calls, query } = asks();
    const client = createQueryClient();
    client.setQueryData(['0012345671', '/x', 'a'], 'cached');
    const listeners = new Set<() => void>();
    const life = {
      started: false,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    render(<Shows query={query('a')} />, { wrapper: wrap(client, life) });
    // The view has asked nothing, yet its data counts as kept: query.enabled is not false, so
    // partOf treats the part as one that asks, and nothing was fetched since it mounted.
    expect(screen.getByTestId('part')).toHaveTextContent('cached (kept)');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(screen.getByTestId('part')).toHaveTextContent('cached (kept)');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toHaveLength(0);

    // Set before the listeners run, because usePart's listener asks only if it finds started true.
    life.started = true;
    // Asked at the moment the opening begins, before the view is drawn again.
    listeners.forEach((listener) => listener());
    expect(calls).toHaveLength(1);
    // Lets the redraw with the query now enabled finish; setting those options must not send a
    // second request.
    await act(async () => {});
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].answer('fresh'));
    await waitFor(() => expect(screen.getByTestId('part')).toHaveTextContent(/^fresh$/));
  });

  it('shows another part\u2019s fresh answer as fresh in a part that does not ask', async () => {
    const { calls, query } = asks();
    const client = createQueryClient();
    const view = render(<Shows query={query('a')} />, { wrapper: wrap(client) });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer('answer'));
    await waitFor(() => expect(screen.getByTestId('part')).toHaveTextContent(/^answer$/));
    view.unmount();
    // The new observer has fetched nothing itself, but with enabled false and no fetch under way
    // partOf works out kept as true && (false || false), which is false.
    render(<Shows query={{ ...query('a'), enabled: false }} />, { wrapper: wrap(client) });
    expect(screen.getByTestId('part')).toHaveTextContent(/^answer$/);
    expect(calls).toHaveLength(1);
  });

  it('keeps the earlier data through a failure and tells its kind', async () => {
    const { calls, query } = asks();
    const client = createQueryClient();
    client.setQueryData(['0012345671', '/x', 'a'], 'earlier');
    render(<Shows query={query('a')} />, { wrapper: wrap(client) });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].fail(new BackendFailure('down', undefined, { kind: 'connection' })));
    await waitFor(() => expect(screen.getByTestId('part')).toHaveTextContent('failed connection earlier'));
  });
});

describe('screenState', () => {
  const retry = () => {};
  const data = (at: number, kept: boolean): Part<unknown> => ({ state: 'data', data: 1, at, kept, retry });
  const failed = (earlierAt: number | null, failure: 'connection' | 'server' = 'server'): Part<unknown> => ({
    state: 'failed',
    failure,
    earlier: earlierAt === null ? null : { data: 1, at: earlierAt },
    retry,
  });
  const waiting: Part<unknown> = { state: 'waiting', retry };

  // Each row ends with the expected nothingShown, failure and keptAt. Of the times 9, 4 and 1, the
  // 1 belongs to fresh data and is passed over, so keptAt is min(9, 4) = 4. A failed part's
  // earlier data counts too: 7 and 2 give 2.
  it.each([
    ['every part answered', [data(5, false), data(6, false)], false, null, null],
    ['one part waits', [waiting, data(6, false)], false, null, null],
    [
      'every part failed with nothing earlier',
      [failed(null), failed(null, 'connection')],
      true,
      'connection',
      null,
    ],
    ['one failed part has earlier data', [failed(null), failed(3)], false, 'server', 3],
    ['kept data is being asked again', [data(9, true), data(4, true), data(1, false)], false, null, 4],
    ['kept and failed together: the oldest time', [failed(7), data(2, true)], false, 'server', 2],
  ])('%s', (_case, parts, nothingShown, failure, keptAt) => {
    expect(screenState(parts)).toMatchObject({ nothingShown, failure, keptAt });
  });

  it('asks again for the failed parts only', () => {
    const asked: string[] = [];
    const state = screenState([
      { ...failed(null), retry: () => asked.push('a') },
      { ...data(1, true), retry: () => asked.push('b') },
      { ...failed(2), retry: () => asked.push('c') },
    ]);
    state.retry();
    // 'b' is left out although its data is kept: only parts in the failed state are asked again.
    expect(asked).toEqual(['a', 'c']);
  });
});
