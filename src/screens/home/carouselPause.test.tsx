import { act, fireEvent, screen } from '@testing-library/react';
import { FakeBackend, settle } from '../../testing/fakes';
import { newsItem, signedInStore } from '../../testing/kabarFixtures';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import HomeScreen from './homeScreen';

// The carousel itself needs a real layout; here only what the home screen tells it matters.
const told = vi.hoisted(() => ({ paused: [] as boolean[] }));
vi.mock('./newsCarousel', () => ({
  default: ({ paused }: { paused: boolean }) => {
    told.paused.push(paused);
    return <div data-testid="carousel" />;
  },
}));

describe('the home screen news carousel', () => {
  it('is paused from the tap on a menu entry, before the next screen has come', async () => {
    const backend = new FakeBackend()
      .on('/kabar/main', { body: { status: 200, val: [newsItem(1), newsItem(2)] } })
      .on('/sekolah', { body: { val: { profil_sklh: '' } } })
      .on('/siswa/history', { body: {} })
      .on('/siswa/fcm', { body: {} });
    renderWithRegistry(<HomeScreen />, { stored: signedInStore(), backend, path: '/home' });
    await screen.findByTestId('carousel');
    await settle();
    expect(told.paused.at(-1)).toBe(false);
    told.paused.length = 0;
    act(() => fireEvent.click(screen.getByText('Absensi')));
    // The first word after the tap, before the router has drawn anything.
    expect(told.paused[0]).toBe(true);
    await settle();
  });
});
