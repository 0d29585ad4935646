// Builds the app and serves it on PORT (default 8080) under /app/.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`Ravlo: http://localhost:${port}/app/`);
const server = spawn(npx, ['vite', 'preview', '--port', port, '--strictPort', '--host'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
