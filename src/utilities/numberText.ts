/** A number with exactly one decimal (81.27 gives "81.3", 80 gives "80.0"); "-" for anything else. */
export function oneDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '-';
}
