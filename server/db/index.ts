// The service's database: SQLite through better-sqlite3 (a file, or ":memory:") by default,
// PostgreSQL through pg for an address "postgres://…". Opening it runs the migrations.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, PostgresDialect, SqliteAdapter, SqliteDialect, type DialectAdapter, type Migration, type SqliteDatabase } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Database } from './database.ts';
import { migrations as allMigrations } from './migrations/index.ts';
import { dialectOf } from './portable.ts';
import { unitAware } from './unitOfWork.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

export type Db = Kysely<Database>;
export type { Database } from './database.ts';
export { dialectOf } from './portable.ts';
export { isDatabaseUnavailable } from './unavailable.ts';

const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location);

export interface OpenOptions {
  /** Migrations to run (the service's own by default). */
  migrations?: Record<string, Migration>;
  /** Largest number of pooled PostgreSQL connections. */
  poolSize?: number;
  /** Called with errors of idle PostgreSQL connections (the database went away). */
  onPoolError?: (err: Error) => void;
  /** PostgreSQL: the schema to work in (created when missing), e.g. one per test. */
  schema?: string;
}

/** The database at `location` (a SQLite file, ":memory:" or a PostgreSQL address), migrated. */
export async function openDb(location: string, options: OpenOptions = {}): Promise<Db> {
  const postgres = isPostgresUrl(location);
  const db = postgres ? openPostgres(location, options) : openSqlite(location);
  try {
    if (postgres && options.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(options.schema)}`.execute(db);
    await migrate(db, options.migrations ?? allMigrations);
  } catch (err) {
    await db.destroy().catch(() => undefined);
    if (postgres && isDatabaseUnavailable(err)) {
      throw new Error(`the database at ${describeLocation(location)} cannot be reached: ${(err as Error).message || (err as { code?: string }).code}`, { cause: err });
    }
    throw err;
  }
  return db;
}

/** A database address for messages: host, port and database name, never the password. */
function describeLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const u = new URL(location);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

// SQLite does roll back schema changes; telling the migrator so gives every step its transaction.
class SqliteStepAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class SqliteStepDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new SqliteStepAdapter();
  }
}

/**
 * The database as the SQLite dialect sees it, keeping prepared statements: the dialect prepares
 * every query anew, which costs more than running it. Queries are built from a fixed set of
 * shapes with bound values, so the set stays small; the cap only guards against surprises.
 */
function withStatementCache(sqlite: SQLite.Database, cap = 500): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= cap) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') {
    const dir = dirname(file);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
    // created readable by the service's user only; SQLite gives its WAL and shared-memory files the same mode
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  }
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    for (const extra of ['-wal', '-shm']) if (existsSync(file + extra)) chmodSync(file + extra, 0o600);
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: unitAware(new SqliteStepDialect({ database: withStatementCache(sqlite) })) });
}

function openPostgres(url: string, options: OpenOptions): Db {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('the schema name must be a plain lower-case name');
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // a connection that breaks (the database restarted) must not end the process, whether it is
  // idle in the pool or in use by a query (that query fails and its request answers 503)
  const report = (err: Error) => options.onPoolError?.(err);
  pool.on('error', report);
  pool.on('connect', (client) => {
    client.on('error', report);
    keepPrepared(client);
  });
  return new Kysely<Database>({ dialect: unitAware(new PostgresDialect({ pool })) });
}

// Statement names by query text, shared by every connection; a connection prepares a named
// statement the first time it runs it and then only binds values.
const statementNames = new Map<string, string>();
const STATEMENT_CAP = 500;

/**
 * Keeps prepared statements on a PostgreSQL connection, as the SQLite side does: the driver
 * otherwise has the database parse and plan every query anew. Queries come from a fixed set of
 * shapes with bound values, so the set stays small; past the cap a query runs unnamed. Queries
 * without values (migrations, several statements in one text) run as before.
 */
function keepPrepared(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => unknown;
  (client as unknown as { query: typeof query }).query = (config, values) => {
    if (typeof config !== 'string' || !Array.isArray(values) || values.length === 0) return query(config, values);
    let name = statementNames.get(config);
    if (name === undefined && statementNames.size < STATEMENT_CAP) statementNames.set(config, (name = `s${statementNames.size + 1}`));
    return name === undefined ? query(config, values) : query({ name, text: config, values });
  };
}

/**
 * Runs the pending migrations, each in a transaction of its own, so a failing one leaves the
 * schema as the previous one left it. Throws the first failure.
 */
async function migrate(db: Kysely<any>, migrations: Record<string, Migration> = allMigrations): Promise<string[]> {
  // PostgreSQL: the migration record lives in the schema the service works in, not in whichever
  // schema of the database happens to have one
  const migrationTableSchema = dialectOf(db) === 'postgres' ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const done: string[] = [];
  for (;;) {
    const { error, results } = await migrator.migrateUp();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName;
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(failed ? `migration ${failed} failed: ${reason}` : reason, { cause: error });
    }
    if (!results || results.length === 0) return done;
    done.push(...results.map((r) => r.migrationName));
  }
}
