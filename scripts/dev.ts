// Vite with hot reload in front of a demo service; Vite proxies the service's paths to it.
import { spawn } from 'node:child_process';

const demoPort = process.env.DEMO_PORT ?? '8081';
const env = { ...process.env, DEMO_PORT: demoPort };
const children = [
  // The page comes from Vite's origin, which the service must accept on its live channel.
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { LIVE_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173', ...env, PORT: demoPort },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
