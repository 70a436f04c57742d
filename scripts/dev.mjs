// Development: the demo backend on 8787 and Vite's dev server (5173, see vite.config.ts) pointed
// at it. The app is opened at the dev server's address, which is the one printed.
import { spawn } from 'node:child_process';

const backend = spawn(
  'npx',
  ['tsx', 'watch', 'server/main.ts', '--port', '8787', '--app-url', 'http://localhost:5173/'],
  { stdio: 'inherit' },
);
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_BACKEND_BASE_URL: 'http://localhost:8787' },
});
const stop = () => {
  backend.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', stop);
vite.on('exit', stop);
