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

void main();
