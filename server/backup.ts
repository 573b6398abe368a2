/** `npm run backup -- <file>`: a copy of DATA_DIR's database, made while the server runs. */
import { backupDatabase } from './core/backup.ts';
import { readSettings } from './settings.ts';

const target = process.argv[2];
if (!target) {
  console.error('Usage: npm run backup -- <file>');
  process.exit(2);
}
try {
  const { dataDir } = readSettings(process.env).options;
  const { file, bytes } = await backupDatabase(dataDir, target);
  console.log(`Backup of ${dataDir} written to ${file} (${(bytes / 1024).toFixed(0)} KB)`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
