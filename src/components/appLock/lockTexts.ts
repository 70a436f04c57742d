/*
 * Words the lock's messages in Indonesian from the values passed in, without reading the clock or
 * the lock.
 */
import type { PinCheck } from '../../core/appLock';

/** "30 detik", "1 menit", "4 menit 59 detik". */
export function durationText(ms: number): string {
  // Rounded up and at least 1, so a wait about to end never reads "0 detik": 298001 ms gives 299,
  // "4 menit 59 detik".
  const total = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  if (minutes === 0) return `${seconds} detik`;
  return seconds === 0 ? `${minutes} menit` : `${minutes} menit ${seconds} detik`;
}

/**
 * Both times are in milliseconds on the same clock.
 */
export function waitText(until: number, now: number): string {
  return `Terlalu banyak PIN salah. Coba lagi dalam ${durationText(until - now)}.`;
}

/** What the pad says after a PIN that was not the right one. */
export function wrongText(check: Extract<PinCheck, { kind: 'wrong' }>): string {
  return `PIN salah. Sisa ${check.triesLeft} percobaan sebelum semua siswa dikeluarkan.`;
}

export const forgotQuestion =
  'Semua siswa di ponsel ini akan dikeluarkan dan data yang tersimpan akan dihapus. Lanjutkan?';

export const signedOutMessage =
  'Demi keamanan, semua siswa telah dikeluarkan dari aplikasi dan data yang tersimpan di ponsel ini telah dihapus. Kunci Aplikasi dimatikan. Silakan masuk kembali.';
