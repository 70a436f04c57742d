// Sends a foreground push message to the web apps connected to the local demo backend:
//   npm run demo:push -- --title "Pengumuman" --body "Besok libur" [--id ID] [--kind KIND]
//     [--port 8787] [--device ID | --nisn NISN]
// A message sent again with the same --id is the same message: the app keeps and shows it once.
// --kind (kabar, antrian, pembayaran or any other) goes into the data, as "kind".
import { fail, parseOptions } from '../server/commandLine';

const usage =
  'usage: npm run demo:push -- --title TEXT [--body TEXT] [--id ID] [--kind KIND] [--port 8787] [--device ID | --nisn NISN]';

const values = parseOptions(
  {
    title: { type: 'string' },
    body: { type: 'string' },
    id: { type: 'string' },
    kind: { type: 'string' },
    port: { type: 'string', default: '8787' },
    device: { type: 'string' },
    nisn: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
  usage,
);
if (values.help) {
  console.log(usage);
  process.exit(0);
}
if (values.title === undefined && values.body === undefined) fail(`give a --title or a --body\n${usage}`);
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`--port must be a port number\n${usage}`);

// The control endpoint answers on the loopback address only.
const url = `http://127.0.0.1:${port}/push/send`;
let response: Response;
try {
  response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      id: values.id,
      title: values.title,
      body: values.body,
      // The message names its student, as the school's backend does, so a phone with several
      // students signed in keeps it for the right one.
      data:
        values.kind !== undefined || values.nisn !== undefined
          ? {
              ...(values.kind !== undefined ? { kind: values.kind } : {}),
              ...(values.nisn !== undefined ? { nisn: values.nisn } : {}),
            }
          : undefined,
      device: values.device,
      nisn: values.nisn,
    }),
  });
} catch {
  fail(`no demo backend answers at ${url}; start it with npm start (or pass --port)`);
}
const reply = (await response.json().catch(() => ({}))) as { delivered?: number; message?: string };
if (!response.ok) fail(`the demo backend refused: ${response.status} ${reply.message ?? ''}`.trim());
if (!reply.delivered) fail('no web app is connected; open the app in a browser first');
console.log(`sent to ${reply.delivered} connected app${reply.delivered === 1 ? '' : 's'}`);
