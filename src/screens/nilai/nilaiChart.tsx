import {
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { useId, useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { NilaiModel } from '../../models/nilai';
import { chartSummary } from './chartSummary';

ChartJS.register(CategoryScale, LinearScale, PointElement, LineElement, Title, Tooltip);

export interface NilaiChartProps {
  /** The points of the question shown now; none while its answer is awaited. */
  points: readonly NilaiModel[];
  title: string;
  seriesName: string;
}

/**
 * The grade axis: its maximum is 100 and the chart picks the lower bound from the grades; with no
 * grade to show (nothing picked yet, or only gaps) it starts at 0 rather than at a range the
 * chart would make up around 100.
 */
export function gradeAxis(points: readonly { y: unknown }[]): { type: 'linear'; max: 100; min?: 0 } {
  const hasGrade = points.some((p) => p.y !== null && p.y !== undefined && Number.isFinite(Number(p.y)));
  return hasGrade ? { type: 'linear', max: 100 } : { type: 'linear', max: 100, min: 0 };
}

/** The line and text colours: the library's own in the light theme, the scheme's in the dark one. */
function chartColours(): { line: string; text?: string; grid?: string } {
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  if (!dark) return { line: '#6f43c0' };
  const css = getComputedStyle(document.documentElement);
  const value = (name: string) => css.getPropertyValue(name).trim() || undefined;
  return {
    line: value('--md-sys-color-primary') ?? '#d3bbff',
    text: value('--md-sys-color-on-surface'),
    grid: value('--md-sys-color-outline-variant'),
  };
}

/** The grade line chart; its own chunk, so the chart library loads with the grades screen only. */
export default function NilaiChart({ points, title, seriesName }: NilaiChartProps) {
  const summaryId = useId();
  // Read once per drawing of the screen: the points and texts below change far more often.
  const colours = useMemo(() => chartColours(), []);

  // The chart redraws whenever it is handed new data or options, so they are made anew only
  // when what they show changes: not on every reply the screen receives for its pickers.
  const pointsKey = points.map((p) => `${p.x}\u0000${String(p.y)}`).join('\u0001');
  const data = useMemo<ChartData<'line', (number | null)[], string>>(
    () => ({
      labels: points.map((p) => p.x),
      datasets: [
        {
          label: seriesName,
          data: points.map((p) => p.y),
          borderColor: colours.line,
          backgroundColor: colours.line,
          pointStyle: 'circle',
          pointRadius: 5,
          pointHoverRadius: 7,
          spanGaps: false,
          tension: 0,
        },
      ],
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the points are read through their key
    [pointsKey, seriesName, colours],
  );

  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      // The chart takes its size when the screen slides in; redrawn after the slide rather than
      // in the middle of it, where it would hold up the screen's first frames.
      resizeDelay: 300,
      maintainAspectRatio: false,
      interaction: { mode: 'nearest', intersect: true },
      ...(colours.text ? { color: colours.text } : {}),
      scales: {
        x: { type: 'category', ...(colours.grid ? { grid: { color: colours.grid } } : {}) },
        y: { ...gradeAxis(points), ...(colours.grid ? { grid: { color: colours.grid } } : {}) },
      },
      plugins: {
        legend: { display: false },
        title: {
          display: true,
          text: title,
          font: { family: 'Poppins', size: 14, weight: 'bold' },
          ...(colours.text ? { color: colours.text } : {}),
        },
        tooltip: {
          callbacks: {
            title: () => seriesName,
            label: (item) => `${item.label}: ${item.formattedValue}`,
          },
        },
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the points are read through their key
    [pointsKey, seriesName, title, colours],
  );

  return (
    <div className="nilai-chart" data-testid="nilai-chart">
      <Line data={data} options={options} aria-label={title} aria-describedby={summaryId} role="img" />
      <p id={summaryId} className="visually-hidden" data-testid="nilai-chart-summary">
        {chartSummary(seriesName, points)}
      </p>
    </div>
  );
}
