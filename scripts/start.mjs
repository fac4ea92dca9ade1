// npm start: install on first run, build, then serve the app on 127.0.0.1 and print its address.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

const port = process.env.PORT ?? '4173';
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
});
let announced = false;
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  // eslint-disable-next-line no-control-regex -- strips terminal colour codes
  const m = /http:\/\/127\.0\.0\.1:\d+\/?/.exec(text.replace(/\x1b\[[0-9;]*m/g, ''));
  if (m && !announced) {
    announced = true;
    console.log(`Ardelo is running at ${m[0]}  (Ctrl+C to stop)`);
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
