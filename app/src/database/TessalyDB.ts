import { platform } from '../platform/Platform';
import type { SqlExecutor } from '../platform/SqlDatabase';
import { SqlDatabase } from '../platform/SqlDatabase';
import type { SqlOpener } from '../platform/SqlDriver';
import { createStatements, databaseFileName, schemaVersion, upgradeSteps } from './schema';

let opened: { opener: SqlOpener; database: Promise<SqlDatabase> } | undefined;

/**
 * Runs statements in order; one that fails is logged and the rest still run, so that an
 * upgrade over a file that already has a column does not stop the opening.
 */
async function runEach(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const sql of statements) {
    try {
      await tx.run(sql);
    } catch (error) {
      console.log(`database statement failed: ${sql}: ${String(error)}`);
    }
  }
}

export function statementsToUpgrade(fromVersion: number): string[] {
  return upgradeSteps.filter((step) => fromVersion < step.below).flatMap((step) => step.statements);
}

async function open(opener: SqlOpener): Promise<SqlDatabase> {
  const database = new SqlDatabase(await opener(databaseFileName));
  const version = await database.getUserVersion();
  if (version < schemaVersion) {
    // One transaction: a process killed half-way leaves the file at its old version, whole.
    await database.transaction(async (tx) => {
      await runEach(tx, version === 0 ? createStatements : statementsToUpgrade(version));
      await tx.run(`PRAGMA user_version = ${schemaVersion}`);
    });
  }
  return database;
}

export const TessalyDB = {
  /** The one connection of the app's database, opened and brought up to date on first use. */
  getDatabase(): Promise<SqlDatabase> {
    const opener = platform().openDatabase;
    if (opened?.opener !== opener) {
      const database = open(opener);
      opened = { opener, database };
      // A failed open is retried by the next caller rather than cached.
      database.catch(() => {
        if (opened?.database === database) opened = undefined;
      });
    }
    return opened.database;
  },
};
