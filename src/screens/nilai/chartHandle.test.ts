/*
 * Checks the handle through which the grades provider edits a drawn chart, without drawing one. A
 * plain object plays the chart and counts its redraws, and a real provider is used for the attach
 * and detach order.
 */
import { describe, expect, it } from 'vitest';
import { NilaiModel } from '../../models/nilai';
import { NilaiProvider } from '../../providers/nilaiProvider';
import { testDeps } from '../../testing/fakes';
import { attachSeriesHandle, createSeriesHandle, type DrawnChart } from './chartHandle';

/**
 * Copies both arrays, since the handle splices labels and values in place.
 */
function drawn(labels: string[], values: (number | null)[]) {
  const chart = {
    data: { labels: [...labels] as unknown[], datasets: [{ data: [...values] as unknown[] }] },
    updates: 0,
    update() {
      chart.updates += 1;
    },
  };
  return chart satisfies DrawnChart;
}

describe('chart series handle', () => {
  it('removes the points at the given indexes and redraws', () => {
    const chart = drawn(['a', 'b', 'c', 'd'], [1, 2, 3, 4]);
    // Indexes are removed from the highest down: taking out 2 leaves a, b, d, then 0 leaves b, d.
    // In ascending order the second removal would hit the shifted list and leave b, c.
    createSeriesHandle(
      () => chart,
      () => [],
    ).removePointsAt([0, 2]);
    expect(chart.data.labels).toEqual(['b', 'd']);
    expect(chart.data.datasets[0].data).toEqual([2, 4]);
    expect(chart.updates).toBe(1);
  });

  it('re-reads all points from the list', () => {
    const chart = drawn(['old'], [1]);
    const points = [new NilaiModel('7 -2023', 80), new NilaiModel('8 -2024', null)];
    createSeriesHandle(
      () => chart,
      () => points,
    ).refresh();
    expect(chart.data.labels).toEqual(['7 -2023', '8 -2024']);
    expect(chart.data.datasets[0].data).toEqual([80, null]);
  });

  it('does nothing once its chart is gone', () => {
    let current: DrawnChart | null = drawn(['a'], [1]);
    const handle = createSeriesHandle(
      () => current,
      () => [new NilaiModel('x', 1)],
    );
    // The handle asks for the chart on each call, so it sees this change although it was made
    // while the chart existed.
    current = null;
    expect(() => {
      handle.refresh();
      handle.removePointsAt([0]);
    }).not.toThrow();
  });

  it('is taken back from the state holder only while it is the current one', () => {
    const provider = new NilaiProvider(testDeps().deps);
    const first = createSeriesHandle(
      () => null,
      () => [],
    );
    const second = createSeriesHandle(
      () => null,
      () => [],
    );
    const detachFirst = attachSeriesHandle(provider, first);
    const detachSecond = attachSeriesHandle(provider, second);
    // The second handle has already replaced the first, so this late release must not clear it.
    detachFirst();
    expect(provider.chartController).toBe(second);
    detachSecond();
    expect(provider.chartController).toBeNull();
  });
});
