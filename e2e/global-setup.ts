import { existsSync } from 'node:fs';
import path from 'node:path';

/** The e2e tests run against the web build in dist/; `npm run check` builds it first. */
export default function globalSetup(): void {
  const dist = process.env.SHELL_DIST
    ? path.resolve(process.env.SHELL_DIST)
    : path.join(__dirname, '..', 'dist');
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`There is no web build in ${dist}: run \`npm run build:web\` first.`);
  }
}
