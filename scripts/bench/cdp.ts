// The bench's own browser: Chromium driven over its DevTools pipe, with no more than the bench
// needs. A test driver turns on the network domain in every tab it drives, so the browser reports
// each request to it: that made a screen's three small requests cost it 30 ms of the page's
// thread at 4x, against 18 ms without, a cost no phone pays and one that grows with the number
// of requests a screen sends. Here no tab ever turns it on; requests are counted in the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../chromium';

type Params = Record<string, unknown>;
type Listener = (params: unknown) => void;
type Reply = Record<string, unknown>;

// What a browser under a test driver runs with, as far as it matters to timing: no throttling of
// timers in tabs out of sight, no saving of the machine's effort, no first-run extras.
const switches = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,DestroyProfileOnBrowserClose',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-default-browser-check',
  '--no-service-autorun',
  '--remote-debugging-pipe',
];

/** One browser process and its pipe; sessions of its tabs share the pipe. */
export class BareBrowser {
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';
  private closed = false;

  private constructor(
    private readonly process: ChildProcess,
    private readonly userDataDir: string,
  ) {
    const input = process.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (data: string) => {
      const parts = (this.buffered + data).split('\0');
      this.buffered = parts.pop() ?? '';
      for (const part of parts) if (part) this.receive(JSON.parse(part));
    });
    process.on('exit', () => {
      this.closed = true;
      for (const call of this.calls.values()) call.reject(new Error('the browser has exited'));
      this.calls.clear();
    });
  }

  static async launch(): Promise<BareBrowser> {
    const userDataDir = mkdtempSync(join(tmpdir(), 'kavro-bench-profile-'));
    const child = spawn(
      chromiumPath(),
      [...chromiumArgs, ...switches, `--user-data-dir=${userDataDir}`, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    let errors = '';
    child.stderr?.on('data', (d: Buffer) => {
      errors = (errors + d.toString()).slice(-2000);
    });
    const browser = new BareBrowser(child, userDataDir);
    try {
      await Promise.race([
        browser.send('Browser.getVersion'),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`no browser: ${errors}`)), 30000)),
      ]);
    } catch (error) {
      await browser.close();
      throw error;
    }
    return browser;
  }

  send<T = Reply>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser has exited`));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: (v) => resolve(v as T), reject });
      (this.process.stdio[3] as Writable).write(`${message}\0`);
    });
  }

  on(sessionId: string, event: string, listener: Listener): void {
    const key = `${sessionId} ${event}`;
    if (!this.listeners.has(key)) this.listeners.set(key, new Set());
    this.listeners.get(key)!.add(listener);
  }

  off(sessionId: string, event: string, listener: Listener): void {
    this.listeners.get(`${sessionId} ${event}`)?.delete(listener);
  }

  private receive(message: {
    id?: number;
    method?: string;
    params?: unknown;
    sessionId?: string;
    result?: unknown;
    error?: { message: string };
  }): void {
    if (message.id !== undefined) {
      const call = this.calls.get(message.id);
      if (!call) return;
      this.calls.delete(message.id);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result);
      return;
    }
    const key = `${message.sessionId ?? ''} ${message.method}`;
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener(message.params);
  }

  /** A tab of its own context (its own storage), at the given size, with its CPU slowed `rate`×. */
  async newTab({
    viewport,
    rate,
    initScripts,
  }: {
    viewport: { width: number; height: number };
    rate: number;
    initScripts: string[];
  }): Promise<Tab> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const tab = new Tab(this, sessionId, browserContextId);
    await tab.send('Page.enable');
    await tab.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    // Tabs side by side each behave as the one in front, as with a test driver.
    await tab.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await tab.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.send('Performance.enable');
    for (const source of initScripts) await tab.send('Page.addScriptToEvaluateOnNewDocument', { source });
    tab.on('Inspector.targetCrashed', () => console.error('bench: a tab crashed'));
    return tab;
  }

  async close(): Promise<void> {
    if (!this.closed) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      this.send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (!this.closed) this.process.kill('SIGKILL');
    }
    rmSync(this.userDataDir, { recursive: true, force: true });
  }
}

/** An init script that runs `fn` with `arg` in every document of the tab, before the page's own. */
export function initScript<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)});`;
}

/** One tab and its DevTools session. */
export class Tab {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = Reply>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** Listens to one of the tab's events; the listener is told its parameters as sent. */
  on<P = Reply>(event: string, listener: (params: P) => void): void {
    this.browser.on(this.sessionId, event, listener as Listener);
  }

  off<P = Reply>(event: string, listener: (params: P) => void): void {
    this.browser.off(this.sessionId, event, listener as Listener);
  }

  once<P = Reply>(event: string, listener: (params: P) => void): void {
    const wrapped = (params: P) => {
      this.off(event, wrapped);
      listener(params);
    };
    this.on(event, wrapped);
  }

  /** Runs `fn(arg)` in the page and resolves with what it returns (or resolves to). */
  async evaluate<A, R>(fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
    const expression = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as Awaited<R>;
  }

  /** Opens `url` and resolves once its document has loaded. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.once('Page.loadEventFired', () => resolve()));
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    await Promise.race([
      loaded,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${url} did not load`)), 30000)),
    ]);
  }

  /** A mouse's tap at a point of the page: move there, press, release. */
  async tap(x: number, y: number): Promise<void> {
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
    await this.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    });
  }

  bringToFront(): Promise<unknown> {
    return this.send('Page.bringToFront');
  }

  /** The browser's own counts: heap, DOM nodes, listeners, task time. */
  async metrics(): Promise<Record<string, number>> {
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>(
      'Performance.getMetrics',
    );
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
