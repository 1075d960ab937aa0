import { resolve } from 'node:path';
import { backupSqlite } from './db/backup.js';
import { loadSettings } from './settings.js';

// `npm run backup -- FILE`: an online copy of the SQLite database in DATA_DIR while the service runs.
const file = process.argv[2];
if (!file) {
  process.stderr.write('Usage: npm run backup -- FILE   (the copy of DATA_DIR/tavrelo.sqlite to write)\n');
  process.exit(2);
}
const settings = loadSettings();
if (settings.databaseUrl !== null) {
  process.stderr.write('DATABASE_URL names PostgreSQL: back it up with pg_dump (see the README).\n');
  process.exit(2);
}
const done = await backupSqlite(settings.dataDir, resolve(file));
process.stdout.write(
  `Backed up ${settings.dataDir} to ${resolve(file)}: ${done.pages} pages, ${done.bytes} bytes, integrity ok\n`,
);
