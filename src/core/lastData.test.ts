import { describe, expect, it } from 'vitest';
import { FakeKeyValue } from '../testing/fakes';
import { readLastData, saveLastData } from './lastData';
import { Preferences } from './preferences';

describe('kept screen data', () => {
  it('is kept per screen and student, with its time, and goes with everything else on sign-out', async () => {
    const keyValue = new FakeKeyValue({ token: 't' });
    const store = await new Preferences(keyValue).obtain();
    const at = new Date('2026-12-21T01:15:00Z');
    await saveLastData(store, 'absensi', '001', { arrivalTime: '07.15' }, at);
    expect(readLastData(store, 'absensi', '001')).toEqual({
      data: { arrivalTime: '07.15' },
      savedAt: '2026-12-21T01:15:00.000Z',
    });
    expect(readLastData(store, 'absensi', '002')).toBeNull();
    expect(readLastData(store, 'transaksi', '001')).toBeNull();
    // Written through the store, so it lasts a restart.
    const again = await new Preferences(keyValue).obtain();
    expect(readLastData(again, 'absensi', '001')?.data).toEqual({ arrivalTime: '07.15' });

    await again.clear();
    expect(readLastData(again, 'absensi', '001')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no time', '{"data":1}'],
    ['no data', '{"savedAt":"2026-12-21T01:15:00Z"}'],
    ['null', 'null'],
  ])('reads an entry that is %s as none', async (_, raw) => {
    const store = await new Preferences(new FakeKeyValue({ 'lastData.absensi.001': raw })).obtain();
    expect(readLastData(store, 'absensi', '001')).toBeNull();
  });
});
