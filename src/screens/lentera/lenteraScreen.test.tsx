/*
 * Drives the video list from a held server reply to the rows and the link opener. Each test opens
 * the screen first, then releases the reply with answer, and waits for the rows before it checks
 * or taps them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { settle } from '../../testing/fakes';
import { heldBackend, openCatalogue, textsOf } from '../../testing/catalogueHarness';
import LenteraScreen from './lenteraScreen';

// What the catalogue does for both screens is tested in screens/catalogue/catalogueScreen.test.tsx.
const videos = [
  { title: 'Newton dan Gravitasi', link_biasa: 'https://youtu.be/b2' },
  { title: 'Belum ada link' },
  { title: 'Link berbahaya', link_biasa: 'javascript:alert(1)' },
];

/**
 * Returns the harness view together with answer, so a test decides when the reply arrives and can
 * still reach the link opener.
 */
async function open() {
  const { backend, answer } = heldBackend('/lentera/getLentera');
  const view = await openCatalogue(
    { [routes.lentera]: <LenteraScreen /> },
    routes.lentera,
    backend,
    'Cari Judul Video',
  );
  return { ...view, answer };
}

describe('LenteraScreen', () => {
  it('shows each video as a row with the YouTube mark', async () => {
    const { answer } = await open();
    await answer({ val: videos });
    await waitFor(() => expect(textsOf('.list-row-title')).toEqual(videos.map((v) => v.title)));
    expect(document.querySelectorAll('.list-row .lentera-youtube')).toHaveLength(videos.length);
  });

  it('opens a tapped video with the link opener; a missing or unsafe link does nothing', async () => {
    const { answer, linkOpener } = await open();
    await answer({ val: videos });
    fireEvent.click(await screen.findByText('Newton dan Gravitasi'));
    fireEvent.click(screen.getByText('Belum ada link'));
    fireEvent.click(screen.getByText('Link berbahaya'));
    // Lets detached work finish, so an unwanted opening by the second or third tap would be in the
    // list by the time it is compared.
    await act(settle);
    expect(linkOpener.opened).toEqual(['https://youtu.be/b2']);
  });

  it('shows "-" for a title that is absent', async () => {
    const { answer } = await open();
    // Covers both forms of a missing title: the key left out and an explicit null.
    await answer({ val: [{ link_biasa: 'https://youtu.be/z' }, { title: null }] });
    await waitFor(() => expect(textsOf('.list-row-title')).toEqual(['-', '-']));
  });
});
