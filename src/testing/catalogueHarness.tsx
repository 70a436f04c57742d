/*
 * Gives catalogue tests a backend they can hold back and a mounted set of screens to act on.
 * heldBackend comes first, because its backend is passed to openCatalogue; the test then releases
 * replies with answer and drives the screen through type or pullToRefresh. The helpers that change
 * the screen work inside act or fireEvent, so a test can read the page once they return.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { Route, Routes } from 'react-router-dom';
import { expect, vi } from 'vitest';
import { FakeBackend, FakeLinkOpener, json, settle } from './fakes';
import { renderWithRegistry } from './renderWithRegistry';

/** A backend whose replies on `path` the test releases one by one. */
export function heldBackend(path: string) {
  // Holds one resolver per waiting request, in order of arrival, so answer releases the oldest
  // first.
  const pending: ((r: Response) => void)[] = [];
  const backend = new FakeBackend().on(path, () => new Promise<Response>((resolve) => pending.push(resolve)));
  const answer = async (body: unknown, status = 200) => {
    // The request may not have been sent yet; without this wait, shift would find an empty queue
    // and the call would throw.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await act(async () => {
      pending.shift()!(json(body, status));
      // Lets the code that awaits the reply run on while still inside act, so its state updates
      // are drawn before answer resolves.
      await settle();
    });
  };
  return { backend, answer };
}

/** Opens the screen at `start`, among `screens` (path to element), with a signed-in store. */
export async function openCatalogue(
  screens: Record<string, ReactElement>,
  start: string,
  backend: FakeBackend,
  hint: string,
) {
  const linkOpener = new FakeLinkOpener();
  // StrictMode runs effects twice in development builds, so a screen has to cope with being set
  // up, cleaned up and set up again.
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
    { backend, stored: { token: 'tok' }, path: start, platform: { linkOpener } },
  );
  // Also serves as the wait for the first drawing; the hint must equal the label of the screen's
  // search field.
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
