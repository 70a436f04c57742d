// Tells the store listing of a running demo backend on this machine what to advertise:
//   npm run demo:store -- --newer      a version above the app's, so the update prompt opens
//   npm run demo:store -- --own        the app's own version again (the default)
// --port (or PORT) names the backend's port, 8787 by default.
import { parseArgs } from 'node:util';
import { sendControl } from './control';

const usage = 'usage: npm run demo:store -- (--newer | --own | --version X.Y.Z) [--port N]';

function fail(message: string): never {
  console.error(message);
  console.error(usage);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      newer: { type: 'boolean', default: false },
      own: { type: 'boolean', default: false },
      version: { type: 'string' },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const wanted = [values.newer ? 'newer' : null, values.own ? 'own' : null, values.version ?? null].filter(
  (v) => v !== null,
);
if (wanted.length !== 1) fail('give one of --newer, --own, --version');
const port = values.port ?? process.env.PORT ?? '8787';
if (!/^\d{1,5}$/.test(port)) fail('--port must be a port number');

await sendControl(port, '/demo/store', { version: wanted[0] });
