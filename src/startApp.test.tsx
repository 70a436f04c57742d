import { screen, waitFor } from '@testing-library/react';
import { PushNotConfiguredError } from './platform/android/messaging';
import {
  FakeLocalNotifications,
  FakeMessaging,
  FakeSystemUi,
  fakePlatform,
  testConfig,
} from './testing/fakes';
import { startApp } from './startApp';

// A package built without the messaging project's configuration: the adapter refuses the token.
class UnconfiguredMessaging extends FakeMessaging {
  override async getToken(): Promise<string> {
    throw new PushNotConfiguredError();
  }
}

describe('startApp', () => {
  it('without push configuration logs the skipped set-up and still reaches the login', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const systemUi = new FakeSystemUi();
    const localNotifications = new FakeLocalNotifications();
    const root = document.body.appendChild(document.createElement('div'));
    await startApp(
      async () => fakePlatform({ messaging: new UnconfiguredMessaging(), localNotifications, systemUi }),
      root,
      testConfig,
    );
    // The splash routes to the login after its delay, as there is no stored session. The login's
    // view is made ahead during the splash, hidden, and is shown a moment after the address moves.
    await waitFor(() => expect(location.pathname).toBe('/login'), { timeout: 6000 });
    await waitFor(() => expect(screen.getByPlaceholderText('Masukkan Nisn Anda')).toBeVisible());
    expect(screen.getByText('Masuk')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(
      'notification set-up failed, starting without it:',
      expect.stringMatching(/google-services\.json/),
    );
    // The steps after the token were skipped; the launch screen was still taken away.
    expect(localNotifications.channels).toEqual([]);
    expect(systemUi.calls).toEqual(expect.arrayContaining(['setUpStatusBar', 'hideLaunchScreen']));
  });
});
