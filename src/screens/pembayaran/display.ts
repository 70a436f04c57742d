import { CurrencyFormatting } from '../../utilities/currencyFormatting';

export { shownText as asShownText } from '../../providers/replyText';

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
