/*
 * Checks how RequestPermission turns a permission state into system requests, visits to the
 * settings page and a yes-or-no result. Each case presets the fake port's `status`, which a check
 * reads, or its `answer`, which a request returns, and runs one method on a fresh instance. The
 * fake's two counters then show which path the method took.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer, PermissionStatus } from '../platform/ports/permissions';
import { FakePermissions } from '../testing/fakes';
import { RequestPermission } from './requestPermissions';

describe('RequestPermission.initPermission', () => {
  // Only the two refusals lead to the settings page. 'restricted' does not allow notifications
  // either, yet opens nothing, because initPermission compares with those two values and not with
  // the list of allowing ones.
  it.each<[PermissionAnswer, number]>([
    ['denied', 1],
    ['permanentlyDenied', 1],
    ['granted', 0],
    ['limited', 0],
    ['restricted', 0],
    ['provisional', 0],
  ])('answer %s opens the settings page %i time(s)', async (answer, opened) => {
    const permissions = new FakePermissions();
    permissions.answer = answer;
    await new RequestPermission(permissions).initPermission();
    expect(permissions.settingsOpened).toBe(opened);
  });

  it('reports nothing when the request itself fails', async () => {
    const permissions = new FakePermissions();
    // The rejection comes before there is an answer to compare, so control jumps to the catch: the
    // promise still resolves and the settings counter stays at 0.
    vi.spyOn(permissions, 'requestNotificationPermission').mockRejectedValue(new Error('no activity'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new RequestPermission(permissions).initPermission()).resolves.toBeUndefined();
    expect(permissions.settingsOpened).toBe(0);
  });
});

describe('RequestPermission for the queue alerts', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['provisional', true],
    ['prompt', false],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('status %s counts as allowed: %s, and asks nothing', async (status, allowed) => {
    const permissions = new FakePermissions();
    permissions.status = status;
    expect(await new RequestPermission(permissions).notificationsAllowed()).toBe(allowed);
    // Both counters at zero show that this method only reads the status, so it can run without the
    // user noticing.
    expect([permissions.requests, permissions.settingsOpened]).toEqual([0, 0]);
  });

  // Columns: case name, status before the call, answer if a request is made, expected outcome.
  // 'permanentlyDenied' returns before any request, hence 0 requests and 1 settings visit. A plain
  // 'denied' is asked again, and a refusal given here opens no settings page, unlike in
  // initPermission.
  it.each<
    [string, PermissionStatus, PermissionAnswer, { allowed: boolean; requests: number; settings: number }]
  >([
    ['already allowed', 'granted', 'granted', { allowed: true, requests: 0, settings: 0 }],
    ['never asked, then allowed', 'prompt', 'granted', { allowed: true, requests: 1, settings: 0 }],
    ['never asked, then refused', 'prompt', 'denied', { allowed: false, requests: 1, settings: 0 }],
    ['refused once, allowed now', 'denied', 'granted', { allowed: true, requests: 1, settings: 0 }],
    ['refused for good', 'permanentlyDenied', 'denied', { allowed: false, requests: 0, settings: 1 }],
    [
      'no notifications on this device',
      'restricted',
      'restricted',
      { allowed: false, requests: 1, settings: 0 },
    ],
  ])('allowNotifications when %s', async (_case, status, answer, expected) => {
    const permissions = new FakePermissions();
    permissions.status = status;
    permissions.answer = answer;
    const allowed = await new RequestPermission(permissions).allowNotifications();
    expect({ allowed, requests: permissions.requests, settings: permissions.settingsOpened }).toEqual(
      expected,
    );
  });
});
