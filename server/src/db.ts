import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import Database from 'better-sqlite3';

/** Folder of the numbered migrations (`NNN_what.sql`), applied in number order. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** One schema step read from the migrations folder. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATION_FILE = /^(\d+)_([a-z0-9_]+)\.sql$/;

/**
 * Reads the migrations folder. A new table for a new area is a new file with the next number;
 * nothing else has to change. Two files with the same number are refused.
 */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: match[2]!,
      sql: readFileSync(join(dir, file), 'utf8'),
    });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`Two migrations share the number ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

/** Opens (or creates) the database at `path` (":memory:" allowed) and applies pending migrations. */
export function openDatabase(
  path: string,
  migrations: Migration[] = readMigrations(),
): Database.Database {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at INTEGER NOT NULL
     )`,
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
  return db;
}

/**
 * Empties every table but the migration record, and restarts the AUTOINCREMENT counters, so
 * tables added by later migrations are cleared too.
 */
export function clearAllTables(db: Database.Database): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master
       WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'`,
    )
    .all()
    .map((row) => (row as { name: string }).name);
  const hasSequence =
    db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`)
      .get() !== undefined;
  // Foreign keys are switched off so the order of deletion does not matter; the pragma has no
  // effect inside a transaction, hence outside it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, not from outside input; identifiers cannot be bound.
      for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`);
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
