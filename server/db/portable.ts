// Schema pieces that differ between SQLite and PostgreSQL, for migrations.
import { SqliteAdapter, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Which database a Kysely instance talks to. */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/** Adds an auto-increment integer primary key `name` to a table being created. */
export function idColumn<TB extends string, C extends string, N extends string>(db: Kysely<any>, table: CreateTableBuilder<TB, C>, name: N): CreateTableBuilder<TB, C | N> {
  return dialectOf(db) === 'sqlite' ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement()) : table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

/** The column type of binary data. */
export function blobType(db: Kysely<any>): ColumnDataType {
  return dialectOf(db) === 'sqlite' ? 'blob' : 'bytea';
}
