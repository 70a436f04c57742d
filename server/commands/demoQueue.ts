// Moves the demo conference queue of a running demo backend on this machine.
//   npm run demo:queue -- --nisn 0012345671 --no 7      a student's own number
//   npm run demo:queue -- --kelas 5 --serving 3          the number served for a class (--npsn to pick a school)
//   npm run demo:queue -- --stop | --start               take the queue server away and bring it back
// --port (or PORT) names the backend's port, 8787 by default.
import { parseArgs } from 'node:util';
import { sendControl } from './control';

const usage = `usage: npm run demo:queue -- [--port N] [--nisn NISN --no N] [--kelas K --serving N [--npsn NPSN]] [--stop | --start]`;

function fail(message: string): never {
  console.error(message);
  console.error(usage);
  process.exit(2);
}

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{1,4}$/.test(text)) fail(`--${name} must be a whole number from 0 to 9999`);
  return Number(text);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      nisn: { type: 'string' },
      no: { type: 'string' },
      kelas: { type: 'string' },
      serving: { type: 'string' },
      npsn: { type: 'string' },
      stop: { type: 'boolean', default: false },
      start: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const portText = values.port ?? process.env.PORT ?? '8787';
// Ports go past 9999: the journeys' server may sit on any free one.
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail('--port must be a port number');
const port = Number(portText);
if (values.stop && values.start) fail('--stop and --start exclude each other');
const body = {
  nisn: values.nisn,
  no: count(values.no, 'no'),
  kelas: values.kelas,
  serving: count(values.serving, 'serving'),
  npsn: values.npsn,
  action: values.stop ? 'stop' : values.start ? 'start' : undefined,
};
if (Object.values(body).every((v) => v === undefined)) fail('nothing to do');

await sendControl(String(port), '/demo/queue', body);
