// `npm start`: builds the app and runs the local service on PORT (default 8080), the app under /app/.
// `npm run dev` (--dev): runs the service on API_PORT (default 8080) and Vite's dev server, which proxies /api and /ws to it.
import { spawn, spawnSync } from 'node:child_process';

const dev = process.argv.includes('--dev');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = [];
// Node runs the service's TypeScript through tsx's loader, in this one process.
const SERVICE = ['--import', 'tsx', 'service/main.ts'];
// Vite's own script, started without npx so that stopping this script stops it too.
const VITE = 'node_modules/vite/bin/vite.js';

function run(command, args, env) {
  // The group server's test hooks stay closed, whatever the shell's environment holds.
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, RAVLO_TEST_HOOKS: '', ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

if (dev) {
  run(process.execPath, SERVICE, { PORT: process.env.API_PORT ?? '8080' });
  run(process.execPath, [VITE]);
} else {
  const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  run(process.execPath, SERVICE, { PORT: process.env.PORT ?? '8080' });
}
