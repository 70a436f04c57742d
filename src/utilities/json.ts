// Readers for reply values: each returns the value in the asked type or throws a TypeError,
// which the calling operation treats as a failure.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function asText(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

export function asInt(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

export function asNumber(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what} is not a number`);
  return value;
}

/** The member of a reply body, which must be an object. */
export function member(body: unknown, key: string): unknown {
  return asObject(body, 'reply')[key];
}

/** Display text for a value that should be a text or number; "-" for anything absent. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '-';
}
