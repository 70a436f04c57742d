import { BackendHolder } from '../core/backendHolder';
import { BackendFailure, failureKind, type FailureKind } from '../core/backendClient';
import { detach } from '../core/detach';
import type { HolderDeps } from '../core/holderDeps';
import { asInt, asObject, asText } from '../utilities/json';
import { TextController } from '../core/textController';

/**
 * Why a login failed: the backend refused it (a 4xx: wrong NISN or birth date, too many tries),
 * or, as for every other request, no answer came or the answer could not be used.
 */
export type LoginFailure = 'refused' | FailureKind;

/** A status that refuses the login itself rather than telling of a fault of the server. */
const isRefusal = (status: number | undefined) => status !== undefined && status >= 400 && status <= 499;

/** Signing in, the stored session and signing out. */
export class AuthProvider extends BackendHolder {
  readonly nisnInput = new TextController();
  readonly dayInput = new TextController();
  readonly monthInput = new TextController();
  readonly yearInput = new TextController();
  isLoading = false;
  authToken: string | null = null;
  /** After a login refused for too many attempts: the minutes to wait, else null. */
  retryAfterMinutes: number | null = null;
  /** Why the last login failed; null after an accepted one, and before any. */
  loginFailure: LoginFailure | null = null;

  private readonly now: () => Date;

  constructor(deps: HolderDeps) {
    super(deps);
    this.now = deps.now;
  }

  get getNisn(): string {
    return this.nisnInput.text;
  }
  get getTgl(): string {
    return this.dayInput.text;
  }
  get getBln(): string {
    return this.monthInput.text;
  }
  get getThn(): string {
    return this.yearInput.text;
  }

  async login(nisn: string, day: string, month: string, year: string): Promise<boolean> {
    const store = await this.prefs.obtain();
    // Sent exactly as typed: no trimming, padding or conversion to numbers.
    const body = { nisn, tanggal: day, bulan: month, tahun: year };
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.client.post('/login/siswa', body, { acceptAll: true });
      this.retryAfterMinutes =
        reply.status === 429 ? minutesToWait(reply.retryAfter ?? null, this.now()) : null;
      if (reply.status !== 200) {
        // Any other answer (a 5xx, or a 2xx with nothing to sign in with) is the server's fault.
        this.loginFailure = isRefusal(reply.status) ? 'refused' : 'server';
        return false;
      }
      const values = asObject(reply.body, 'login reply');
      // Writes are not awaited; the in-memory copy has them at once, and a failed write is logged.
      detach(store.setString('userToken', asText(values.val, 'val')), 'storing userToken');
      detach(store.setString('npsnToken', asText(values.npsnToken, 'npsnToken')), 'storing npsnToken');
      detach(store.setString('token', asText(values.token, 'token')), 'storing token');
      detach(store.setString('nisnToken', asText(values.nisnToken, 'nisnToken')), 'storing nisnToken');
      detach(store.setInt('expires', asInt(values.expires_at, 'expires_at')), 'storing expires');
      this.loginFailure = null;
      return true;
    } catch (error) {
      this.retryAfterMinutes = null;
      // A refusal whose body is not JSON is still a refusal: its body is never read.
      this.loginFailure = isRefusal(statusOf(error)) ? 'refused' : failureKind(error);
      console.warn('login failed', error instanceof Error ? error.message : error);
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async initLogin(): Promise<void> {
    const store = await this.prefs.obtain();
    this.authToken = store.getString('token') ?? null;
    this.notifyListeners();
  }

  /** Signs out, without navigating, once the stored expiry instant (Unix seconds) has come. */
  async isAuth(): Promise<void> {
    const store = await this.prefs.obtain();
    const expires = store.getInt('expires');
    if (expires === undefined) return;
    if (this.now().getTime() >= expires * 1000) void this.logOut();
  }

  async logOut(): Promise<void> {
    const store = await this.prefs.obtain();
    await store.clear();
  }
}

function statusOf(error: unknown): number | undefined {
  return error instanceof BackendFailure ? error.status : undefined;
}

/** "Retry-After" (seconds or an HTTP date) in whole minutes, rounded up; null when unreadable. */
export function minutesToWait(retryAfter: string | null, now: Date): number | null {
  if (retryAfter === null) return null;
  const text = retryAfter.trim();
  const seconds = /^\d+$/.test(text)
    ? Number(text)
    : /^[A-Z][a-z]{2}, /.test(text)
      ? (Date.parse(text) - now.getTime()) / 1000
      : NaN;
  if (!Number.isFinite(seconds)) return null;
  return Math.max(1, Math.ceil(seconds / 60));
}
