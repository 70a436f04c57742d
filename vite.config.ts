/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules are not marked side-effect free, so without this the bundle keeps
// every component. Keep the overlay, gesture and navigation journeys green when touching it.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
  build: {
    // public/assets holds only the app's own pictures; bundles go elsewhere.
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Its ESM build imports without file extensions; let Vite resolve it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
