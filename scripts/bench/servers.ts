// The demo backends the bench drives: one serving the app's build, one the reference page's.
import { spawn, type ChildProcess } from 'node:child_process';

/** Starts the demo backend on `port` serving `webDir`; returns how to stop it. */
export function startServer(root: string, port: number, webDir: string, origin: string): () => void {
  const server: ChildProcess = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--web', webDir, '--quiet'],
    {
      cwd: root,
      env: { ...process.env, PUBLIC_ORIGIN: origin, PORT: String(port) },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    },
  );
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  return stop;
}

export async function waitForServer(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo backend did not start at ${url}`);
}

/** Signs the student in through the backend: the session the app stores, by key. */
export async function signIn(
  origin: string,
  student: { nisn: string; birthDate: string },
): Promise<Record<string, string | number>> {
  const [year, month, day] = student.birthDate.split('-');
  const reply = await fetch(`${origin}/login/siswa`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nisn: student.nisn, tanggal: day, bulan: month, tahun: year }),
  });
  const body = (await reply.json()) as Record<string, string | number>;
  return {
    userToken: body.val,
    npsnToken: body.npsnToken,
    token: body.token,
    nisnToken: body.nisnToken,
    expires: body.expires_at,
  };
}
