// One tap traced through the browser's performance trace, summed into a line of figures.
import { sleep, type Tab } from './cdp';
import { tapUntilReady } from './drive';
import type { BenchWindow } from './inPage';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const traceGroups: [string, RegExp][] = [
  [
    'scripting',
    /^(FunctionCall|EvaluateScript|v8\.compile|v8\.run|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.GC\w*|MajorGC|MinorGC|FireIdleCallback|ParseHTML|v8\.callFunction|XHRReadyStateChange)$/,
  ],
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections)$/,
  ],
  [
    'paint and compositing',
    /^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|PaintImage|Decode Image|RasterTask)$/,
  ],
];

/**
 * One tap traced: the main thread's busy time by kind (outermost events only, so nothing counts
 * twice), how often style and layout ran, when the first request started and when the page's
 * transition ended, all from the tap.
 */
export async function traceTap(
  tab: Tab,
  {
    beforeTap,
    tap,
    texts,
    minRequests,
  }: {
    /** Runs once tracing has started: the wait of the pace being traced. */
    beforeTap: () => Promise<void>;
    tap: () => Promise<void>;
    texts: string[];
    /** The requests the tap's screen sends: the data is in once they have answered. */
    minRequests: number;
  },
): Promise<string> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: TraceEvent[] }) => {
    events.push(...value);
  };
  tab.on('Tracing.dataCollected', collect);
  await tab.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await tab.evaluate(() => {
    // The transition's end: the last frame with an animation running after the tap.
    const w = window as unknown as { __transitionEnd: number | null };
    w.__transitionEnd = null;
    const start = performance.now();
    const tick = () => {
      if (document.getAnimations().some((a) => a.playState === 'running'))
        w.__transitionEnd = performance.now();
      if (performance.now() - start < 4000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await beforeTap();
  const ready = await tapUntilReady(tab, { texts, minRequests, newPage: true, timeoutMs: 8000 }, tap);
  await sleep(300);
  const marks = await tab.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    const end = (window as unknown as { __transitionEnd: number | null }).__transitionEnd;
    return {
      request: b.firstRequestAt === null ? null : b.firstRequestAt - b.tapAt,
      transition: end === null ? null : end - b.tapAt,
    };
  });
  const done = new Promise<void>((resolve) => tab.once('Tracing.tracingComplete', () => resolve()));
  await tab.send('Tracing.end');
  await done;
  tab.off('Tracing.dataCollected', collect);
  // The tapped page's main thread is the one that dispatched the click.
  const tapEvent = events.find(
    (e) => e.name === 'EventDispatch' && (e.args as { data?: { type?: string } })?.data?.type === 'click',
  );
  const main = tapEvent && { pid: tapEvent.pid, tid: tapEvent.tid };
  const from = tapEvent?.ts ?? 0;
  const until = from + (ready.ms ?? 0) * 1000;
  const onMain = events
    .filter(
      (e) =>
        main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= until,
    )
    .sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  let openUntil = 0;
  for (const e of onMain) {
    const group = traceGroups.find(([, re]) => re.test(e.name))?.[0];
    if (!group) continue;
    if (e.name === 'UpdateLayoutTree' || e.name === 'Layout')
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    if (e.ts < openUntil) continue;
    openUntil = e.ts + (e.dur ?? 0);
    totals.set(group, (totals.get(group) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const busy = [...totals.values()].reduce((a, b) => a + b, 0);
  const total = ready.ms ?? 0;
  return [
    `tap → data ${total.toFixed(0)} ms`,
    ...traceGroups.map(([g]) => `${g} ${(totals.get(g) ?? 0).toFixed(0)} ms`),
    `idle or waiting ${Math.max(0, total - busy).toFixed(0)} ms`,
    `style recalculations ${counts.get('UpdateLayoutTree') ?? 0}, layouts ${counts.get('Layout') ?? 0}`,
    `first request at ${marks.request?.toFixed(0) ?? '—'} ms`,
    `transition ended at ${marks.transition?.toFixed(0) ?? '—'} ms`,
  ].join(', ');
}
