export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface BackendReply {
  status: number;
  /**
   * The decoded JSON body; undefined when the reply was not examined, or when a 2xx other than
   * 200 came without a JSON body (a 204, say): nobody reads those, so they are not failures.
   */
  body: unknown;
  /** The "retry-after" header, when the reply has one (a refusal for too many attempts). */
  retryAfter?: string;
}

/** What the store holds under "token" when a request is built; undefined when nothing is. */
export interface StoredToken {
  token: string | undefined;
}

export interface RequestOptions {
  /**
   * Sends "authorization" with the stored bearer token. Every request but the login does, also
   * when nothing is stored: the backend's answer decides.
   */
  auth?: StoredToken;
  /** Accept every status instead of only 200 to 299. */
  acceptAll?: boolean;
  /** The reply is not examined: whatever body comes (none, not JSON) does not fail the request. */
  replyUnused?: boolean;
  /** Ends the request when nobody waits for its reply any more (a screen left). */
  signal?: AbortSignal;
}

export interface BackendClientOptions {
  baseUrl: string;
  timeoutMs: number;
  fetch?: FetchLike;
  /** Told of a 401 to a request that carried a stored token: the backend has ended that session. */
  onRefused?: (token: string) => void;
}

/**
 * The header value for a stored token. An absent value reads "null" as text, as every absent
 * value the app turns into text does; it is not left out or treated specially.
 */
export function bearer({ token }: StoredToken): string {
  return `Bearer ${token ?? 'null'}`;
}

/**
 * Why a request failed, as the user is told: the reply never came (no connection, no answer in
 * time, broken off), or a reply came that the app cannot use (an error status, a page instead of
 * JSON, a body of the wrong shape).
 */
export type FailureKind = 'connection' | 'server';

/** A request given up by its caller: nobody waits for it, so it is no failure to tell of. */
export class RequestCancelled extends Error {
  constructor(path: string) {
    super(`${path}: given up`);
    this.name = 'RequestCancelled';
  }
}

/** A request that did not produce an acceptable JSON reply. */
export class BackendFailure extends Error {
  readonly kind: FailureKind;

  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown; kind?: FailureKind },
  ) {
    super(message, options);
    this.name = 'BackendFailure';
    this.kind = options?.kind ?? 'server';
  }
}

/**
 * The kind of a caught failure, found along its causes. Anything that is not a failed request
 * (a value of the wrong kind in a reply, a missing key) is a reply the app cannot use.
 */
export function failureKind(error: unknown): FailureKind {
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth < 8; depth++) {
    if (current instanceof BackendFailure) return current.kind;
    current = current.cause;
  }
  return 'server';
}

/** One HTTP client per state holder, with the request conventions of the backend service. */
export class BackendClient {
  private readonly fetchFn: FetchLike;

  constructor(private readonly options: BackendClientOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<BackendReply> {
    return this.send(path, 'POST', JSON.stringify(body), options);
  }

  get(path: string, options: RequestOptions = {}): Promise<BackendReply> {
    return this.send(path, 'GET', undefined, options);
  }

  private async send(
    path: string,
    method: 'GET' | 'POST',
    body: string | undefined,
    { auth, acceptAll = false, replyUnused = false, signal }: RequestOptions,
  ): Promise<BackendReply> {
    if (signal?.aborted) throw new RequestCancelled(path);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (auth) headers.authorization = bearer(auth);

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
    const giveUp = () => controller.abort();
    signal?.addEventListener('abort', giveUp, { once: true });
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.options.baseUrl + path, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        if (signal?.aborted) throw new RequestCancelled(path);
        const timedOut = controller.signal.aborted;
        throw new BackendFailure(
          timedOut ? `${path}: no answer in time` : `${path}: no connection`,
          undefined,
          { cause: error, kind: 'connection' },
        );
      }
      const status = response.status;
      // The caller still gets its own failure or reply; ending the session is not its business.
      if (status === 401 && auth?.token !== undefined) this.options.onRefused?.(auth.token);
      if (!acceptAll && (status < 200 || status > 299)) {
        // The body of a refused reply is not read: let it go, so the connection is free again.
        response.body?.cancel().catch(() => undefined);
        throw new BackendFailure(`${path}: status ${status}`, status);
      }
      if (replyUnused) {
        response.body?.cancel().catch(() => undefined);
        return { status, body: undefined };
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        if (signal?.aborted) throw new RequestCancelled(path);
        throw new BackendFailure(`${path}: reply broken off`, status, { cause: error, kind: 'connection' });
      }
      const retryAfter = response.headers.get('retry-after') ?? undefined;
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (error) {
        // A 2xx other than 200 is never read, so a 204 (or a 202 with a page) is an empty reply.
        if (status !== 200 && status >= 200 && status <= 299) return { status, body: undefined, retryAfter };
        throw new BackendFailure(`${path}: reply is not JSON`, status, { cause: error });
      }
      return { status, body: decoded, retryAfter };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
  }
}

/** Wraps a caught failure in the plain exception that callers rethrow. */
export function failure(operation: string, cause: unknown): Error {
  return new Error(`${operation} failed`, { cause });
}
