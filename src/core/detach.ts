/**
 * Starts an operation that nobody waits for. Its failure is logged, as the platform would log an
 * unhandled asynchronous error, but it does not surface as one.
 */
export function detach(operation: Promise<unknown>, label = 'operation'): void {
  operation.catch((error: unknown) => {
    console.warn(`${label} failed:`, describeFailure(error));
  });
}

/** A failure for the log: its message chain only, since a reply body or a token must never reach it. */
export function describeFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth < 5; depth++) {
    parts.push(current.message);
    current = current.cause;
  }
  return parts.length ? parts.join(' <- ') : String(error);
}
