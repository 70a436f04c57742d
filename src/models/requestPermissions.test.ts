import { describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer } from '../platform/ports/permissions';
import { FakePermissions } from '../testing/fakes';
import { RequestPermission } from './requestPermissions';

describe('RequestPermission.initPermission', () => {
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
    vi.spyOn(permissions, 'requestNotificationPermission').mockRejectedValue(new Error('no activity'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new RequestPermission(permissions).initPermission()).resolves.toBeUndefined();
    expect(permissions.settingsOpened).toBe(0);
  });
});
