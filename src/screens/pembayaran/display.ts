import { CurrencyFormatting } from '../../utilities/currencyFormatting';

// A reply value shown as text the way the backend's own app writes it: absent is "null".
export function asShownText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// A row with a damaged value shows a dash instead of failing the whole tab.
export function shownOrDash(format: (value: unknown) => string, value: unknown): string {
  try {
    return format(value);
  } catch {
    return '-';
  }
}

export function rupiah(value: unknown): string {
  return shownOrDash(CurrencyFormatting.currency, value);
}

export function member(entry: unknown, key: string): unknown {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)[key]
    : undefined;
}
