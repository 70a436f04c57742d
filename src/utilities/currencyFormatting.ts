let currencyFormat: Intl.NumberFormat | null = null;

// Indonesian grouping with "." and no fraction digits; rounding halves away from zero.
function format(): Intl.NumberFormat {
  currencyFormat ??= new Intl.NumberFormat('id-ID', {
    useGrouping: true,
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions);
  return currencyFormat;
}

export const CurrencyFormatting = {
  /** Rupiah text: 15000 gives "Rp15.000", -25000 gives "-Rp25.000". */
  currency(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('amount is not a number');
    const rounded = Math.round(Math.abs(value));
    // A value that rounds to zero gets no sign: "-Rp0" would be a wrong amount.
    const sign = value < 0 && rounded !== 0 ? '-' : '';
    return `${sign}Rp${format().format(rounded)}`;
  },
};
