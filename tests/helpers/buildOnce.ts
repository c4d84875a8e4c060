// Builds the app once before the browser tests run.
import { execSync } from 'node:child_process';

export default function setup(): void {
  if (process.env.MORAVO_SKIP_BUILD === '1') return;
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}
