// Runs the demo backend (and the built web app, when given) until stopped.
//   npm start -- --port 8788      (or PORT=8788 npm start)
import { fileURLToPath } from 'node:url';
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';
import { fail, parseOptions } from './commandLine';

const values = parseOptions(
  {
    port: { type: 'string' },
    web: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    // Where the app is opened, when another server serves it (npm run dev).
    'app-url': { type: 'string' },
  },
  'usage: npm start -- [--port N] [--quiet]',
);

/**
 * The flag wins over the environment variable.
 */
const portText = values.port ?? process.env.PORT;
// Runs before `Number`, so text such as 'http' or '80a' stops with a message instead of becoming
// NaN.
if (portText !== undefined && !/^\d{1,5}$/.test(portText))
  fail(`--port (or PORT) must be a port number, not "${portText}"`);

/**
 * Without a given port the key is left out entirely, and the choice stays with `defaultOptions`.
 * The web root is found from this file, not from the working directory.
 */
const options = defaultOptions({
  ...(portText !== undefined ? { port: Number(portText) } : {}),
  webRoot: values.web ?? fileURLToPath(new URL('../dist', import.meta.url)),
});

let app;
// Building and listening have separate handlers, so the port advice below is given only for errors
// from `listen`.
try {
  ({ app } = await buildServer(options));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
try {
  await app.listen({ port: options.port, host: options.host });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE')
    fail(
      `Port ${options.port} is already in use. Pick another: npm start -- --port ${options.port + 1} (or PORT=${options.port + 1} npm start).`,
    );
  if (code === 'EACCES')
    fail(`Port ${options.port} needs more rights than this user has; pick one above 1023 with --port.`);
  // Any other failure keeps its stack trace.
  throw error;
}

if (!values.quiet) {
  const [a, b] = [students[0], students[2]];
  // Turns 2014-03-09 into 09-03-2014, the order announced in the line printed above the list.
  const birth = (d: string) => d.split('-').reverse().join('-');
  const appUrl = values['app-url'] ?? `${options.publicOrigin}/`;
  console.log(`\nKavro demo is running. Open ${appUrl} in a browser.`);
  console.log('Sign in with NISN and birth date (day-month-year):');
  for (const s of [a, b]) console.log(`  NISN ${s.nisn}  born ${birth(s.birthDate)}  (${s.name})`);
  console.log('Stop with Ctrl+C.\n');
}

/**
 * Exits only once the server has closed, so its shutdown work can finish first; Ctrl+C and a
 * termination request take the same path.
 */
const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
