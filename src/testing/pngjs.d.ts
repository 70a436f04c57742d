// The PNG reader that comes with the QR code package; tests use it to paint the logo.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Uint8Array): { width: number; height: number; data: Uint8Array } };
  };
}
