import { config } from './core/config';
import { createPlatform } from './platform';
import { startApp } from './startApp';

/** The platform's adapters, with the app's style sheets fetched alongside. */
async function platformWithStyles() {
  const [platform] = await Promise.all([createPlatform(), import('./theme/styles')]);
  return platform;
}

export function main(): Promise<void> {
  return startApp(platformWithStyles, document.getElementById('root')!, config);
}

// The first page's script is evaluated in one task and the start-up runs in the next, so that no
// single task holds the main thread for both.
setTimeout(() => void main(), 0);
