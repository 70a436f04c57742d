import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Route, Routes } from 'react-router-dom';
import { expect, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { FakeBackend, FakeLinkOpener, json, settle } from './fakes';
import { renderWithRegistry } from './renderWithRegistry';
import { signedInStore, testProfile } from './studentSession';

interface Held {
  resolve: (r: Response) => void;
  reject: (error: unknown) => void;
}

/**
 * A backend whose replies on `path` the test releases: by default the oldest request waiting,
 * or the one at `which` among those still waiting (0 the oldest), to answer in another order.
 */
export function heldBackend(path: string) {
  const pending: Held[] = [];
  const backend = new FakeBackend().on(
    path,
    () => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const release = async (which: number, settleOne: (held: Held) => void) => {
    await waitFor(() => expect(pending.length).toBeGreaterThan(which));
    await act(async () => {
      settleOne(pending.splice(which, 1)[0]);
      // The reply is read, then the cache tells its observers a task later.
      await settle();
      await settle();
    });
  };
  const answer = (body: unknown, status = 200, which = 0) =>
    release(which, (held) => held.resolve(json(body, status)));
  /** The request gets no answer: the connection is gone. */
  const drop = (which = 0) => release(which, (held) => held.reject(new TypeError('Failed to fetch')));
  return { backend, answer, drop, waiting: () => pending.length };
}

/** The student the catalogue screens open for, and so the first part of their cache keys. */
export const catalogueStudent = testProfile.nisn;

/** Opens the screen at `start`, among `screens` (path to element), with a signed-in store. */
export async function openCatalogue(
  screens: Record<string, ReactElement>,
  start: string,
  backend: FakeBackend,
  hint: string,
  options: { queryClient?: QueryClient } = {},
) {
  const linkOpener = new FakeLinkOpener();
  const view = renderWithRegistry(
    <StrictMode>
      <IonRouterOutlet>
        <Routes>
          {Object.entries(screens).map(([path, element]) => (
            <Route key={path} path={path} element={element} />
          ))}
        </Routes>
      </IonRouterOutlet>
    </StrictMode>,
    {
      backend,
      stored: signedInStore(),
      path: start,
      platform: { linkOpener },
      queryClient: options.queryClient,
    },
  );
  const search = await screen.findByLabelText(hint);
  const type = (text: string) => fireEvent.change(search, { target: { value: text } });
  return { ...view, linkOpener, search, type };
}

/** Pulls the list down; resolves with the indicator's `complete`. */
export async function pullToRefresh() {
  const refresher = document.querySelector('ion-refresher')!;
  // A spy, so the caller can check that the screen told the indicator to stop.
  const complete = vi.fn();
  await act(async () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await settle();
  });
  return complete;
}

export const textsOf = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
