export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface BackendReply {
  status: number;
  /** The decoded JSON body. */
  body: unknown;
  /** The "retry-after" header, when the reply has one (a refusal for too many attempts). */
  retryAfter?: string;
}

export interface RequestOptions {
  /** The stored bearer token; sent as "authorization" when given. */
  token?: string | null;
  /** Accept every status instead of only 200 to 299. */
  acceptAll?: boolean;
}

export interface BackendClientOptions {
  baseUrl: string;
  timeoutMs: number;
  fetch?: FetchLike;
}

/** A request that did not produce an acceptable JSON reply. */
export class BackendFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BackendFailure';
  }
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
    { token, acceptAll = false }: RequestOptions,
  ): Promise<BackendReply> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined && token !== null) headers.authorization = `Bearer ${token}`;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs);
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
        const timedOut = controller.signal.aborted;
        throw new BackendFailure(
          timedOut ? `${path}: no answer in time` : `${path}: no connection`,
          undefined,
          {
            cause: error,
          },
        );
      }
      const status = response.status;
      if (!acceptAll && (status < 200 || status > 299)) {
        throw new BackendFailure(`${path}: status ${status}`, status);
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new BackendFailure(`${path}: reply broken off`, status, { cause: error });
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch (error) {
        throw new BackendFailure(`${path}: reply is not JSON`, status, { cause: error });
      }
      return { status, body: decoded, retryAfter: response.headers.get('retry-after') ?? undefined };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Wraps a caught failure in the plain exception that callers rethrow. */
export function failure(operation: string, cause: unknown): Error {
  return new Error(`${operation} failed`, { cause });
}
