/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_QUEUE_SERVER_URL?: string;
  readonly VITE_PROFILE_TOKEN_PASSPHRASE?: string;
  readonly VITE_WHATSAPP_BASE_URL?: string;
  /**
   * Vite hands over env values as strings, so even a numeric setting is text until parsed.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
