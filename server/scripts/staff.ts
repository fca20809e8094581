// The staff command line: `npm run staff --workspace server -- add|list|remove …`, on the
// database the server's own settings (DATA_DIR, DATABASE_URL) name.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CommandError, runStaffCommand } from '../src/cli/staff.js';
import { settingsFromEnv } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { startupMessage } from '../src/lib/startup.js';
import { Audit } from '../src/services/audit.js';
import { Staff } from '../src/services/staff.js';
import { StaffSessions } from '../src/services/staffSessions.js';

/**
 * Declared outside the try so that both the commands and the final close can use it; the catch
 * below exits the process, so db is assigned wherever it is used later.
 */
let db: Db;
try {
  const settings = settingsFromEnv();
  // SQLite creates its file but not the folder around it, so the folder has to exist before the
  // database is opened.
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  db = await openDatabase(
    settings.databaseUrl
      ? { url: settings.databaseUrl, poolSize: 1 }
      : { file: join(settings.dataDir, 'vellumoor.sqlite') },
  );
} catch (error) {
  console.error(`staff: ${startupMessage(error, {})}`);
  process.exit(1);
}

const clock = () => Date.now();
const sessions = new StaffSessions(db, clock);
const staff = new Staff(db, clock, sessions, new Audit(db, clock));
let code = 0;
try {
  await runStaffCommand(process.argv.slice(2), staff, (line) => console.log(line));
} catch (error) {
  // Only refusals become a plain message with an exit code; anything else is rethrown, still
  // closing the database on its way out.
  if (!(error instanceof CommandError)) throw error;
  console.error(error.message);
  code = error.exitCode;
} finally {
  await db.destroy();
}
// Exiting inside the try would skip the finally and leave the database open.
process.exit(code);
