/*
 * Checks the rule that decides whether to offer an update, then the dialog that acts on it. The
 * rule is tried as a table against a fixed time. The dialog is rendered with a fake store and a
 * fake key-value memory, and with a clock the test can move, so that the 1800 s pause is crossed
 * without waiting. What the dialog writes to that memory is checked too, because the rule reads
 * the stored time on the next occasion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { StoreListing } from '../../platform/ports/appUpdate';
import { FakeAppUpdate, FakeKeyValue, settle } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { UpdatePrompt } from './updatePrompt';
import { shouldPrompt } from './updateRule';

/**
 * A listing that qualifies for the prompt; the cases override single values. The rule relies on
 * the updateAvailable flag and does not compare the two version numbers itself.
 */
const listing: StoreListing = {
  appName: 'Kavro - ORN',
  storeVersion: '1.1.0',
  localVersion: '1.0.0',
  updateAvailable: true,
  releaseNotes: 'Perbaikan kecil.',
};

const now = new Date('2026-12-20T10:00:00Z');
/**
 * Gives the stored form of a time before now: ago(1800) is 09:30:00 on the same day. A negative
 * number gives a time in the future, so ago(-600) is 10:10:00.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

describe('shouldPrompt', () => {
  // The pause ends exactly at 1800 s: 1799000 ms is below the limit of 1800000 and holds the
  // prompt back, while 1800000 is not below it. An unreadable time parses to NaN and counts as
  // never shown, and an ignored version silences only that same store version.
  it.each([
    ['a newer version, never shown', listing, {}, true],
    ['no listing', null, {}, false],
    ['no newer version', { ...listing, updateAvailable: false }, {}, false],
    ['shown 1799 s ago', listing, { lastTimeAlerted: ago(1799) }, false],
    ['shown 1800 s ago', listing, { lastTimeAlerted: ago(1800) }, true],
    ['shown in the future (clock set back)', listing, { lastTimeAlerted: ago(-600) }, true],
    ['an unreadable stored time', listing, { lastTimeAlerted: 'gestern' }, true],
    ['the ignored version', listing, { userIgnoredVersion: '1.1.0' }, false],
    ['another ignored version', listing, { userIgnoredVersion: '1.0.5' }, true],
  ])('%s: %s', (_n, l, memory, expected) => {
    expect(shouldPrompt(l, memory, now)).toBe(expected);
  });
});

function open(options: { stored?: Record<string, string>; listing?: StoreListing | null; at?: Date } = {}) {
  const appUpdate = new FakeAppUpdate();
  // Only a left-out listing falls back to the default; null has to get through, because it stands
  // for a store that gave no answer.
  appUpdate.listing = options.listing === undefined ? listing : options.listing;
  const keyValue = new FakeKeyValue(options.stored);
  // The component is given a function that reads this variable, so setClock takes effect at its
  // next look at the time without a new render.
  let clock = options.at ?? now;
  const view = renderWithRegistry(<UpdatePrompt now={() => clock} />, { platform: { appUpdate, keyValue } });
  return { ...view, appUpdate, keyValue, setClock: (d: Date) => (clock = d) };
}

describe('UpdatePrompt', () => {
  afterEach(async () => {
    // A dialog still opening when a test ends is finished by the toolkit after the test's page is
    // gone, and on a loaded machine it turned up in the next test beside that test's own.
    const later = screen.queryByText('NANTI');
    // Tests that showed no dialog, or closed it themselves, have nothing to clear up.
    if (!later) return;
    fireEvent.click(later);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
  });

  it('shows its texts once and stores when and which version it showed', async () => {
    const { keyValue } = open();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Perbarui Aplikasi?');
    expect(dialog).toHaveTextContent(
      'Versi terbaru dari Kavro - ORN tersedia! Versi terbaru saat ini adalah 1.1.0 - versi anda saat ini adalah 1.0.0.',
    );
    expect(dialog).toHaveTextContent('Catatan Rilis');
    expect(dialog).toHaveTextContent('Perbaikan kecil.');
    expect(dialog).toHaveTextContent('Apakah Anda ingin memperbaruinya sekarang?');
    // The time is stored as ISO text, the form the rule can parse back; a stored value that is not
    // a string would be passed over and the pause lost.
    expect(keyValue.value('lastTimeAlerted')).toBe(now.toISOString());
    expect(keyValue.value('lastVersionAlerted')).toBe('1.1.0');
  });

  it('leaves out release notes the listing does not have, and empty versions stay empty', async () => {
    // A null version is put into the sentence as empty text, which is why it ends in "adalah ."
    // below instead of showing the word null.
    open({ listing: { ...listing, releaseNotes: null, localVersion: null } });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).not.toHaveTextContent('Catatan Rilis');
    expect(dialog).toHaveTextContent('versi anda saat ini adalah .');
  });

  it('closes on NANTI and asks again on return to the foreground only after 1800 s', async () => {
    const { appUpdate, setClock, keyValue } = open();
    fireEvent.click(await screen.findByText('NANTI'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Let the dialog finish closing, as 1800 s would on a phone, before it is asked to open again.
    await waitFor(() =>
      expect(document.querySelector('ion-modal.update-dialog')).toHaveClass('overlay-hidden'),
    );
    expect(appUpdate.storeOpened).toBe(0);

    // One second short of the pause, counted from the time stored when the dialog first opened.
    setClock(new Date(now.getTime() + 1799_000));
    // The return to the foreground starts asynchronous work. Settling inside act lets it finish,
    // otherwise the check for no dialog could pass merely because it came too early.
    await act(async () => {
      appUpdate.resume();
      await settle();
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();

    setClock(new Date(now.getTime() + 1800_000));
    await act(async () => {
      appUpdate.resume();
      await settle();
    });
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeInTheDocument());
    // The second showing replaces the stored time, so the next pause counts from here and not from
    // the first showing.
    expect(keyValue.value('lastTimeAlerted')).toBe(new Date(now.getTime() + 1800_000).toISOString());
  });

  it('stays open on the back action, which goes no further while it is up', async () => {
    open();
    await screen.findByRole('alertdialog');
    // Imitates the toolkit's back button event: whoever listens registers a handler and a priority
    // during the dispatch, so the list is complete when dispatchEvent returns. The handlers are
    // only collected here, not run.
    const press = () => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => void) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      return handlers;
    };
    // The dialog is drawn a moment before its back action is set up.
    const top = await vi.waitFor(() => {
      // On equal priority the later registration wins. With no handler registered yet, reduce
      // throws on the empty list, and waitFor takes that as a reason to try again.
      const highest = press().reduce((a, b) => (b.priority >= a.priority ? b : a));
      // Above the toolkit's overlays and the root back action, and it hands on to nobody.
      expect(highest.priority).toBeGreaterThan(100);
      return highest;
    });
    const handedOn = vi.fn();
    // The function passed in is what a handler calls to let the next one act, so an untouched mock
    // shows that the back action ended at the dialog.
    act(() => top.handler(handedOn));
    expect(handedOn).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    fireEvent.click(screen.getByText('NANTI'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The dialog must take its handler with it when it closes; one left behind would go on
    // swallowing the back action on the home screen.
    expect(press().filter((h) => h.priority > 100)).toEqual([]);
  });

  it('opens the store listing and closes on PERBARUI SEKARANG', async () => {
    const { appUpdate } = open();
    fireEvent.click(await screen.findByText('PERBARUI SEKARANG'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(appUpdate.storeOpened).toBe(1);
  });

  it('shows nothing when the store cannot be reached or the dialog was shown lately', async () => {
    open({ listing: null });
    // An absent dialog proves something only once the pending work has run, so this waits first.
    await settle();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('shows nothing within 1800 s of the stored time', async () => {
    const { keyValue } = open({ stored: { lastTimeAlerted: ago(60) } });
    await settle();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // A prompt that is held back writes nothing. If it renewed the stored time, each start of the
    // app would push the next prompt further away.
    expect(keyValue.writes).toEqual([]);
  });
});
