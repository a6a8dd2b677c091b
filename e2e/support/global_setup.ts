import { execFileSync } from 'node:child_process';

/**
 * The browser tests run against the production build, made once per run in its own process:
 * inside Vitest NODE_ENV is "test", which would make a development build.
 */
export default function setup(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
