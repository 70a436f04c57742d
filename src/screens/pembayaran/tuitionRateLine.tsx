/*
 * Renders the tuition rate as one line of formatted currency.
 */
import { CurrencyFormatting } from '../../utilities/currencyFormatting';

export function TuitionRateLine({ rate }: { rate: number }) {
  return <p className="pembayaran-rate">Tarif Uang Sekolah : {CurrencyFormatting.currency(rate)}</p>;
}
