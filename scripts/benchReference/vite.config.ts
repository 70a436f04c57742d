// The bench's reference page, built like the app (same policy tag, compressed copies, target) so
// that the two differ only in what the app itself adds.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { contentSecurityPolicyTag, ionicComponent } from '../../vite.config.ts';
import { precompressPlugin } from '../precompress.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [react(), contentSecurityPolicyTag(), precompressPlugin()],
  logLevel: 'warn',
  build: {
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
