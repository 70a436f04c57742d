// Build settings. Each has a default that works against the demo backend.

const env = import.meta.env;

/** Where the web build was served from, when that was the demo backend over plain http. */
function demoOrigin(): string {
  if (typeof window !== 'undefined' && window.location.protocol === 'http:') return window.location.origin;
  // The Android emulator reaches the host's loopback through this address.
  return 'http://10.0.2.2:8787';
}

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export interface AppConfig {
  backendBaseUrl: string;
  queueServerUrl: string;
  profileTokenPassphrase: string;
  whatsappBaseUrl: string;
  requestTimeoutMs: number;
}

export const config: AppConfig = {
  backendBaseUrl: env.VITE_BACKEND_BASE_URL || demoOrigin(),
  queueServerUrl: env.VITE_QUEUE_SERVER_URL || env.VITE_BACKEND_BASE_URL || demoOrigin(),
  // Must equal the backend's pass phrase; the demo backend reads the same default.
  profileTokenPassphrase: env.VITE_PROFILE_TOKEN_PASSPHRASE || 'KavroDemoPass#16',
  whatsappBaseUrl: env.VITE_WHATSAPP_BASE_URL || 'https://wa.me',
  requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
};
