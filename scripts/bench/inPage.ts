// What the bench runs inside the pages it drives. Each function is passed to the page whole
// (page.evaluate or an init script), so none of them may use anything from outside itself.

export interface BenchWindow {
  __bench: {
    started: number;
    /** Backend replies received in full, as the browser's resource timing reports them. */
    finished: number;
    /** Backend requests that failed without a reply. */
    failed: number;
    failedAtTap: number;
    /** Backend replies received in full of the requests started since the last tap. */
    answeredSinceTap: () => number;
    tapAt: number;
    startedAtTap: number;
    splashPaint: number | null;
    firstPaint: number | null;
    splashEnd: number | null;
    loginUsable: number | null;
    /** Weakly: the bench must not keep a page the app has let go of. */
    tapPage: WeakRef<Element> | null;
    /** When the first backend request after the last tap started. */
    firstRequestAt: number | null;
    /** Armed before a tap: resolves once the tap's page shows its data (see `waitReady`). */
    ready: Promise<ReadyResult> | null;
  };
}

export function instrument() {
  const b: BenchWindow['__bench'] = {
    started: 0,
    finished: 0,
    failed: 0,
    failedAtTap: 0,
    answeredSinceTap: () => 0,
    tapAt: 0,
    startedAtTap: 0,
    splashPaint: null,
    firstPaint: null,
    splashEnd: null,
    loginUsable: null,
    tapPage: null,
    firstRequestAt: null,
    ready: null,
  };
  (window as unknown as BenchWindow).__bench = b;

  // The splash logo is the first large picture painted.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { url?: string; renderTime?: number })[]) {
        if (b.splashPaint === null && (e.url ?? '').endsWith('/assets/logo/logo.png'))
          b.splashPaint = e.renderTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint' && b.firstPaint === null) b.firstPaint = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }

  // Only on the login page: the search and its reading of layout at every frame would otherwise
  // weigh on the signed-in screens the bench times after it.
  const watchLogin = () => {
    const tick = () => {
      if (location.pathname !== '/login') return;
      const input = document.querySelector<HTMLInputElement>('input[placeholder="Masukkan Nisn Anda"]');
      if (input) {
        const r = input.getBoundingClientRect();
        const hit =
          r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
        const host = input.closest('ion-input') ?? input;
        if (hit && (hit === input || host.contains(hit))) {
          b.loginUsable = performance.now();
          return;
        }
      }
      if (performance.now() - (b.splashEnd ?? 0) < 15000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      if (b.splashEnd === null && location.pathname !== '/') {
        b.splashEnd = performance.now();
        if (location.pathname === '/login') watchLogin();
      }
      return result;
    } as History['pushState'];
  }

  // Backend requests: counted as they start, and as done when the browser's resource timing
  // reports their reply in full. Nothing reads the replies a second time: copying each one to
  // know when its body has arrived made every body go through a split stream, a cost of the
  // bench's own that grew with the number of requests a screen sends.
  const backend = (href: string) => {
    const path = href.startsWith(location.origin) ? href.slice(location.origin.length) : href;
    return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/files/');
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!backend(href)) return originalFetch(input, init);
    b.started += 1;
    b.firstRequestAt ??= performance.now();
    const reply = originalFetch(input, init);
    // A request that fails has no timing entry to wait for.
    reply.catch(() => {
      b.failed += 1;
    });
    return reply;
  };
  const fetched = (e: PerformanceEntry) =>
    (e as PerformanceResourceTiming).initiatorType === 'fetch' && backend(e.name);
  // The buffer is emptied at each tap, so it only ever holds a few entries to read in a frame.
  performance.setResourceTimingBufferSize(1000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (fetched(e)) b.finished += 1;
  }).observe({ type: 'resource' });
  b.answeredSinceTap = () =>
    performance.getEntriesByType('resource').filter((e) => e.startTime >= b.tapAt && fetched(e)).length;
  addEventListener(
    'click',
    (event) => {
      b.tapAt = performance.now();
      b.startedAtTap = b.started;
      b.failedAtTap = b.failed;
      b.firstRequestAt = null;
      performance.clearResourceTimings();
      const tapped = (event.target as Element | null)?.closest?.('.ion-page');
      b.tapPage = tapped ? new WeakRef(tapped) : null;
    },
    true,
  );
}

export interface ReadyResult {
  ms: number | null;
  missing?: string[];
  pending?: number;
  sent?: number;
  pages?: number;
}

/**
 * Waits, frame by frame, until the top page shows the texts and its requests have answered.
 *
 * With `armed`, it is set up before the tap and returns at once; `readyAfterTap` then gives the
 * result. Watching from before the tap, the first frame that shows the data ends the time;
 * a watch sent to the page after the tap would start only once the page has time for the driver's
 * call, which on a page busy with its entry can be well after its data is shown.
 */
export function waitReady({
  texts,
  minRequests,
  newPage,
  timeoutMs,
  armed = false,
}: {
  texts: string[];
  minRequests: number;
  /** The tap pushes a page (not a tab inside the same one). */
  newPage: boolean;
  timeoutMs: number;
  armed?: boolean;
}) {
  const b = (window as unknown as BenchWindow).__bench;
  const armedAt = performance.now();
  const ready = new Promise<ReadyResult>((resolve) => {
    const norm = (s: string) => s.replace(/\s+/g, ' ');
    const wanted = texts.map(norm);
    const start = performance.now();
    const tick = () => {
      if (armed && b.tapAt <= armedAt) {
        if (performance.now() - start > timeoutMs) resolve({ ms: null, missing: ['(no tap)'] });
        else requestAnimationFrame(tick);
        return;
      }
      const pages = document.querySelectorAll(
        'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      const top = pages[pages.length - 1];
      const shown = top ? norm(top.textContent ?? '') : '';
      const sent = b.started - b.startedAtTap;
      const pending = sent - b.answeredSinceTap() - (b.failed - b.failedAtTap);
      if (
        !!top &&
        (newPage ? top !== b.tapPage?.deref() : true) &&
        pending <= 0 &&
        sent >= minRequests &&
        wanted.every((t) => shown.includes(t))
      ) {
        resolve({ ms: performance.now() - b.tapAt });
      } else if (performance.now() - start > timeoutMs) {
        resolve({
          ms: null,
          missing: wanted.filter((t) => !shown.includes(t)),
          pending,
          sent,
          pages: pages.length,
        });
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
  if (!armed) return ready;
  b.ready = ready;
  // Nothing to tell yet: the tap has not come.
  return Promise.resolve<ReadyResult>({ ms: null });
}

/** The result of the watch armed before the tap. */
export function readyAfterTap(): Promise<ReadyResult> {
  return (
    (window as unknown as BenchWindow).__bench.ready ??
    Promise.resolve({ ms: null, missing: ['(not armed)'] })
  );
}

/**
 * Resolves once the page is at rest: nothing in flight and the main thread idle for a few idle
 * periods in a row (a tab just brought to the front first runs what waited while it was hidden).
 */
export function untilAtRest(maxMs: number) {
  return new Promise<void>((resolve) => {
    const b = (window as unknown as BenchWindow).__bench;
    const start = performance.now();
    let quiet = 0;
    const check = (deadline: IdleDeadline) => {
      quiet = b.started <= b.finished + b.failed && deadline.timeRemaining() >= 10 ? quiet + 1 : 0;
      if (quiet >= 3 || performance.now() - start > maxMs) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
}

/** Resolves `ms` after the page's clock read `since` (a time from performance.now()). */
export function untilAfter({ since, ms }: { since: number; ms: number }) {
  return new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, since + ms - performance.now())));
}
