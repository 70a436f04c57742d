// The checks of the login form, in the order the submit action makes them, and what a failed
// login says.
import type { LoginFailure } from '../../providers/authProvider';

export interface LoginFields {
  nisn: string;
  day: string;
  month: string;
  year: string;
}

export type FieldErrors = Partial<Record<keyof LoginFields, string>>;

export type LoginCheck =
  { kind: 'fields'; errors: FieldErrors } | { kind: 'alert'; message: string } | { kind: 'ok' };

const emptyMessages: Record<keyof LoginFields, string> = {
  nisn: 'NISN tidak boleh kosong',
  day: 'Tgl tidak boleh kosong',
  month: 'Bln tidak boleh kosong',
  year: 'Thn tidak boleh kosong',
};

/** A whole number written in decimal digits, with an optional sign; null for anything else. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export function checkLoginForm(fields: LoginFields): LoginCheck {
  const errors: FieldErrors = {};
  for (const key of Object.keys(emptyMessages) as (keyof LoginFields)[]) {
    // Only a field without any character counts as empty.
    if (fields[key] === '') errors[key] = emptyMessages[key];
  }
  if (Object.keys(errors).length > 0) return { kind: 'fields', errors };
  const day = wholeNumber(fields.day);
  if (day === null || day > 31 || day === 0) return { kind: 'alert', message: 'Tanggal Salah' };
  // No lower bound for the month: the backend decides.
  const month = wholeNumber(fields.month);
  if (month === null || month > 12) return { kind: 'alert', message: 'Bulan Salah' };
  return { kind: 'ok' };
}

/** What the "Login Gagal" alert says: the cause, so a parent does not retype correct data. */
export function loginFailureMessage(failure: LoginFailure | null, retryAfterMinutes: number | null): string {
  if (retryAfterMinutes !== null)
    return `Terlalu banyak percobaan. Coba lagi dalam ${retryAfterMinutes} menit.`;
  switch (failure) {
    case 'connection':
      return 'Periksa koneksi internet Anda, lalu coba lagi.';
    case 'server':
      return 'Server sedang bermasalah. Coba lagi nanti.';
    default:
      return 'NISN atau Tanggal Lahir Salah';
  }
}
