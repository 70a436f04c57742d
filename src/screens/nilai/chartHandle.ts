import type { NilaiModel } from '../../models/nilai';
import type { ChartSeriesHandle, NilaiProvider } from '../../providers/nilaiProvider';

/** The part of a drawn line chart the series handle works on. */
export interface DrawnChart {
  data: { labels?: unknown[]; datasets: { data: unknown[] }[] };
  update(mode?: 'none'): void;
}

/**
 * A series handle over the chart that `current` returns; once that chart is gone (null), the
 * handle does nothing.
 */
export function createSeriesHandle(
  current: () => DrawnChart | null,
  points: () => NilaiModel[],
): ChartSeriesHandle {
  return {
    removePointsAt(indexes) {
      const chart = current();
      if (!chart) return;
      const labels = chart.data.labels ?? [];
      const series = chart.data.datasets[0]?.data ?? [];
      for (const i of [...indexes].sort((a, b) => b - a)) {
        if (i < labels.length) labels.splice(i, 1);
        if (i < series.length) series.splice(i, 1);
      }
      chart.update('none');
    },
    refresh() {
      const chart = current();
      if (!chart || !chart.data.datasets[0]) return;
      const list = points();
      chart.data.labels = list.map((p) => p.x);
      chart.data.datasets[0].data = list.map((p) => p.y);
      chart.update();
    },
  };
}

/** Hands the handle to the state holder; the returned function takes it back if still current. */
export function attachSeriesHandle(provider: NilaiProvider, handle: ChartSeriesHandle): () => void {
  provider.chartController = handle;
  return () => {
    if (provider.chartController === handle) provider.chartController = null;
  };
}
