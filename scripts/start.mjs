// npm start: installs what is missing, builds the client and serves it with the reference server.
import { ensureDeps, run } from './ensure-deps.mjs';

ensureDeps();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const env = { ...process.env, SIMULATOR: process.env.SIMULATOR ?? (process.env.NODE_ENV === 'production' ? '0' : '1') };
process.exit(run('npx', ['tsx', 'server/main.ts'], { env }));
