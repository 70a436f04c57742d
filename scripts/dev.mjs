// Development: the demo backend on 8787 and Vite's dev server pointed at it.
import { spawn } from 'node:child_process';

const backend = spawn('npx', ['tsx', 'watch', 'server/main.ts', '--port', '8787'], { stdio: 'inherit' });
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
