// `npm run build`: runs the TypeScript build (scripts/build.ts) through tsx.
// `--list-missing` prints the main page's Russian texts that have no English translation.
import { register } from 'tsx/esm/api';

register();
const { buildApp } = await import('./build.ts');
try {
  await buildApp({ listMissing: process.argv.includes('--list-missing') });
} catch (err) {
  console.error(`\nBuild failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}
