/*
 * Tests the line that says whether queue alerts are allowed, with fake permissions and a fake
 * source of resume events behind the platform provider. `shown` renders it for a given status and
 * waits for the first check. After that, a tap on the button or a resume event can change the
 * answer, and the tests compare the text and the counts of requests and settings openings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlatformProvider } from '../../platform/context';
import type { PermissionAnswer, PermissionStatus } from '../../platform/ports/permissions';
import { FakeAppUpdate, FakePermissions, fakePlatform, settle } from '../../testing/fakes';
import { QueueAlertLine } from './queueAlertLine';

// The toolkit's button has its role inside its shadow root, which the test DOM does not build.
const allowButton = () => screen.queryByText('Izinkan', { selector: 'ion-button' });
const allowedText = 'Kami akan memberi tahu Anda saat giliran Anda hampir tiba.';
const askText = 'Izinkan notifikasi agar kami bisa memberi tahu Anda saat giliran Anda hampir tiba.';

/**
 * `status` is what a check finds at the start; `answer` is what the user replies once asked.
 */
async function shown(status: PermissionStatus, answer: PermissionAnswer = 'granted') {
  const permissions = new FakePermissions();
  permissions.status = status;
  permissions.answer = answer;
  const appUpdate = new FakeAppUpdate();
  render(
    <PlatformProvider platform={fakePlatform({ permissions, appUpdate })}>
      <QueueAlertLine />
    </PlatformProvider>,
  );
  // Until the first check has answered, the component draws nothing and there is no line to find.
  await act(() => settle());
  // Looked up anew each time, because the two states draw different elements and a kept node would
  // go stale.
  const line = () => screen.getByTestId('queue-alert-line');
  const tapAllow = async () => {
    fireEvent.click(allowButton()!);
    await act(() => settle());
  };
  return { permissions, appUpdate, line, tapAllow };
}

describe('QueueAlertLine', () => {
  it('says the app will tell, with no button, when notifications are allowed', async () => {
    const t = await shown('granted');
    expect(t.line()).toHaveTextContent(allowedText);
    expect(allowButton()).toBeNull();
  });

  // These three still go through a request; only a refusal for good leads to the settings page.
  it.each<[PermissionStatus]>([['prompt'], ['denied'], ['restricted']])(
    'with %s asks to allow; the button asks, and the line follows the answer',
    async (status) => {
      const t = await shown(status, 'granted');
      expect(t.line()).toHaveTextContent(askText);
      await t.tapAllow();
      expect(t.permissions.requests).toBe(1);
      expect(t.permissions.settingsOpened).toBe(0);
      expect(t.line()).toHaveTextContent(allowedText);
    },
  );

  it('stays on the request line when the user refuses again', async () => {
    const t = await shown('prompt', 'denied');
    await t.tapAllow();
    expect(t.permissions.requests).toBe(1);
    expect(t.line()).toHaveTextContent(askText);
    expect(allowButton()).toBeInTheDocument();
  });

  it('opens the settings page when refused for good, and reads it again on coming back', async () => {
    const t = await shown('permanentlyDenied');
    await t.tapAllow();
    expect(t.permissions.settingsOpened).toBe(1);
    // After a refusal for good the request is skipped altogether, not tried first.
    expect(t.permissions.requests).toBe(0);
    expect(t.line()).toHaveTextContent(askText);

    // Allowed in the system settings, then back in the app.
    t.permissions.status = 'granted';
    // The status changed without the component being told; the resume event makes it check again.
    // Settling inside `act` lets the new answer reach the line before it is read.
    await act(async () => {
      t.appUpdate.resume();
      await settle();
    });
    expect(t.line()).toHaveTextContent(allowedText);
  });
});
