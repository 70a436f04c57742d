// Runs the demo backend (and the built web app, when given) until stopped.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer, defaultOptions } from './app';
import { students } from './seed/students';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    web: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const options = defaultOptions({
  ...(values.port ? { port: Number(values.port) } : {}),
  webRoot: values.web ?? fileURLToPath(new URL('../dist', import.meta.url)),
});
const { app } = await buildServer(options);
await app.listen({ port: options.port, host: options.host });

if (!values.quiet) {
  const [a, b] = [students[0], students[2]];
  const birth = (d: string) => d.split('-').reverse().join('-');
  console.log(`\nKavro demo is running. Open ${options.publicOrigin}/ in a browser.`);
  console.log('Sign in with NISN and birth date (day-month-year):');
  for (const s of [a, b]) console.log(`  NISN ${s.nisn}  born ${birth(s.birthDate)}  (${s.name})`);
  console.log('Stop with Ctrl+C.\n');
}

const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
