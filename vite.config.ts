/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from './scripts/precompress.ts';
import {
  contentSecurityPolicy,
  inlineStyleBlocks,
  policySettingsFromEnv,
  toolkitStyleTexts,
  withPolicyTag,
} from './server/contentSecurityPolicy.ts';

// Ionic's component modules are not marked side-effect free, so without this the bundle keeps
// every component. Keep the overlay, gesture and navigation journeys green when touching it.
export const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The built page carries its policy in a meta tag, computed from the same settings the app reads.
// The dev server is left without one: its hot reload runs inline scripts.
export function contentSecurityPolicyTag(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'kavro-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      // The .env files and the environment, as the app's own import.meta.env sees them.
      env = loadEnv(resolved.mode, resolved.envDir, 'VITE_');
    },
    // After Vite has minified the page's inline styles, so that their hashes are the final ones.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const toolkitStyles = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? toolkitStyleTexts(file.code) : [],
        );
        const policy = contentSecurityPolicy({
          ...policySettingsFromEnv(env),
          inlineStyles: [...inlineStyleBlocks(page.source), ...toolkitStyles],
        });
        page.source = withPolicyTag(page.source, policy);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyTag(), precompressPlugin()],
  build: {
    // public/assets holds only the app's own pictures; bundles go elsewhere.
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // No lists of each lazy chunk's imports in the first page: the screens' chunks are loaded
    // ahead while the app is idle anyway. Their style sheets still load with them.
    modulePreload: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  // Fixed, so the demo backend admits its origin and npm run dev prints the right address.
  server: { port: 5173, strictPort: true },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/testing/setup.ts'],
    // Room for the waits above on a loaded machine.
    testTimeout: 20000,
    // No retry: a test that fails once is a race to find, in the app or in the test.
    retry: 0,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // The colour utilities' ESM build imports without file extensions; let Vite resolve it. Ionic's React wrappers
    // are inlined too, so that the alias below applies to them.
    server: {
      deps: {
        inline: [
          '@material/material-color-utilities',
          /@ionic[\\/]react/,
          /@stencil[\\/]react-output-target/,
        ],
      },
    },
    // Under Node, @lit/react (behind Ionic's React wrappers) picks its server build, which never
    // attaches event listeners, so ionRefresh, ionChange and the like would never reach a handler.
    alias: [
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
});
