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
    /** Every backend request the page has sent, as "METHOD /path", in order. */
    requests: string[];
    /** How many of those were sent before the last tap. */
    requestsAtTap: number;
    /** The page whose back button was aimed at last: the one to leave. */
    leaving: WeakRef<Element> | null;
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
    requests: [],
    requestsAtTap: 0,
    leaving: null,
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
  // The requests a screen sends, counted here: the bench's browser reports none to it.
  const note = (method: string, href: string) => {
    const url = new URL(href, location.href);
    if (backend(url.href) && !url.pathname.startsWith('/socket.io'))
      b.requests.push(`${method.toUpperCase()} ${url.pathname}`);
  };
  const originalOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    note(String(args[0]), String(args[1]));
    return (originalOpen as (...a: unknown[]) => void).apply(this, args);
  } as typeof originalOpen;
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    note(init?.method ?? (input instanceof Request ? input.method : 'GET'), href);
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
      b.requestsAtTap = b.requests.length;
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
 * Waits, frame by frame, until the top page is shown with the texts and its requests have
 * answered, and gives the time once that frame is laid out.
 *
 * With `armed`, it is set up before the tap and returns at once; `readyAfterTap` then gives the
 * result. Watching from before the tap, the first frame that shows the data ends the time;
 * a watch sent to the page after the tap would start only once the page has time for the bench's
 * call, which on a page busy with its entry can be well after its data is shown.
 */
export function waitReady({
  texts,
  minRequests,
  newPage,
  timeoutMs,
  armed = false,
  selector,
}: {
  texts: string[];
  /** Also an element of the top page that this selector finds (a list of the length asked for). */
  selector?: string;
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
    // Each frame is judged once its style and layout are done, after every frame callback of the
    // page has run (the toolkit starts a transition in one): a size watch's first report comes
    // just then, before the paint.
    const nextFrame = () =>
      requestAnimationFrame(() => {
        const watch = new ResizeObserver(() => {
          watch.disconnect();
          tick();
        });
        watch.observe(document.documentElement);
      });
    const tick = () => {
      if (armed && b.tapAt <= armedAt) {
        if (performance.now() - start > timeoutMs) resolve({ ms: null, missing: ['(no tap)'] });
        else nextFrame();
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
        // A page pushed is drawn see-through until its transition starts.
        (newPage ? top !== b.tapPage?.deref() && !top.classList.contains('ion-page-invisible') : true) &&
        pending <= 0 &&
        sent >= minRequests &&
        wanted.every((t) => shown.includes(t)) &&
        (!selector || top.querySelector(selector) !== null)
      ) {
        // The time ends with this frame's layout; its paint is left out. A task posted to run
        // after the frame would wait behind whatever the page had queued by then (pictures
        // arriving), after the data is on screen.
        resolve({ ms: performance.now() - b.tapAt });
      } else if (performance.now() - start > timeoutMs) {
        resolve({
          ms: null,
          missing: [
            ...wanted.filter((t) => !shown.includes(t)),
            ...(selector && !top?.querySelector(selector) ? [selector] : []),
          ],
          pending,
          sent,
          pages: pages.length,
        });
      } else {
        nextFrame();
      }
    };
    nextFrame();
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

/** The backend requests the page has sent from the `from`th on. */
export function requestsFrom(from: number): string[] {
  return (window as unknown as BenchWindow).__bench.requests.slice(from);
}

/** How many backend requests the page had sent before the last tap. */
export function requestsAtTap(): number {
  return (window as unknown as BenchWindow).__bench.requestsAtTap;
}

export type Aim = { x: number; y: number } | { error: string };

/**
 * Finds a target on the top page, as a finger would aim at it: the innermost shown element whose
 * text is `label` (whitespace folded), or the page's back button with `back`. Once it is shown
 * and has held still over two frames, it is scrolled into view when it is not, and its middle is
 * given. The back button must also be what lies under that middle: a page still sliding in
 * would not take the tap.
 */
export function aimAt({
  label,
  back = false,
  timeoutMs,
}: {
  label?: string;
  back?: boolean;
  timeoutMs: number;
}) {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const find = (): Element | null => {
    const pages = document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    if (!top) return null;
    if (back) {
      (window as unknown as BenchWindow).__bench.leaving = new WeakRef(top);
      return top.querySelector('.back-button');
    }
    const wanted = norm(label ?? '');
    let found: Element | null = null;
    for (const el of top.querySelectorAll('*')) {
      if (norm(el.textContent ?? '') !== wanted) continue;
      // Inner elements come after the one around them: the last match inside the first is it.
      if (found && !found.contains(el)) break;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') found = el;
    }
    return found;
  };
  return new Promise<Aim>((resolve) => {
    const start = performance.now();
    let last = '';
    let still = 0;
    let scrolled = false;
    let el: Element | null = null;
    const tick = () => {
      if (!el?.isConnected) el = find();
      const r = el?.getBoundingClientRect();
      const key = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
      still = r && r.width > 0 && key === last ? still + 1 : 0;
      last = key;
      if (el && r && still >= 2) {
        const inView = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
        if (!inView && !scrolled) {
          scrolled = true;
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          still = 0;
        } else {
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (!back || (hit && (el === hit || el.contains(hit)))) {
            resolve({ x, y });
            return;
          }
        }
      }
      if (performance.now() - start > timeoutMs)
        resolve({
          error: el
            ? `"${label ?? 'back'}" does not hold still or is covered`
            : `"${label ?? 'back'}" not found`,
        });
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * Resolves with the page's clock once the page below is back: the only one shown, its transition
 * over. Until the transition starts, the page being left is the only one shown.
 */
export function untilBack(timeoutMs: number) {
  return new Promise<number | null>((resolve) => {
    const start = performance.now();
    const leaving = (window as unknown as BenchWindow).__bench.leaving?.deref();
    const tick = () => {
      const shown = document.querySelectorAll(
        'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      if (shown.length === 1 && shown[0] !== leaving && !shown[0].classList.contains('ion-page-invisible'))
        resolve(performance.now());
      else if (performance.now() - start > timeoutMs) resolve(null);
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/** Resolves once the bench has noted `key` (a time it records), or after `timeoutMs`. */
export function untilNoted({ key, timeoutMs }: { key: 'loginUsable' | 'firstPaint'; timeoutMs: number }) {
  return new Promise<number | null>((resolve) => {
    const start = performance.now();
    const tick = () => {
      const value = (window as unknown as BenchWindow).__bench?.[key] ?? null;
      if (value !== null || performance.now() - start > timeoutMs) resolve(value);
      else setTimeout(tick, 50);
    };
    tick();
  });
}
