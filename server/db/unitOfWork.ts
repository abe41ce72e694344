// One transaction for everything a piece of work does through the database handle, without
// handing a transaction down to each function it calls: inside `inUnit(unit, work)` every query
// of the handle joins the unit's transaction (begun by the first of them), and a transaction
// opened inside it is a savepoint. The unit ends when its owner commits or rolls it back; what
// runs in its async context after that works as anywhere else.
import { AsyncLocalStorage } from 'node:async_hooks';
import { CompiledQuery, type DatabaseConnection, type Dialect, type Driver, type QueryResult, type TransactionSettings } from 'kysely';

interface Held {
  driver: Driver;
  connection: DatabaseConnection;
}

export class Unit {
  /** The unit's own connection: a face of the driver's, so releasing it does not hand the driver's back. */
  private face?: Promise<{ held: Held; face: DatabaseConnection }>;
  private savepoints = 0;
  private ended = false;

  /** `begin`: the statement that begins its transaction, when it is to do more than begin it (set a local limit, say). */
  constructor(private readonly begin?: string) {}

  /** The connection of the unit on `driver`, its transaction begun the first time. Undefined once ended or on another database. */
  connectionOn(driver: Driver): Promise<DatabaseConnection> | undefined {
    if (this.ended) return undefined;
    this.face ??= (async () => {
      const connection = await driver.acquireConnection();
      try {
        if (this.begin) await connection.executeQuery(CompiledQuery.raw(this.begin));
        else await driver.beginTransaction(connection, {});
      } catch (error) {
        await driver.releaseConnection(connection);
        throw error;
      }
      const face: DatabaseConnection = {
        executeQuery: <R>(query: CompiledQuery) => connection.executeQuery<R>(query) as Promise<QueryResult<R>>,
        streamQuery: <R>(query: CompiledQuery, chunkSize?: number) => connection.streamQuery<R>(query, chunkSize),
      };
      faces.set(face, this);
      return { held: { driver, connection }, face };
    })();
    return this.face.then(({ held, face }) => (held.driver === driver ? face : Promise.reject(new Error('one unit of work spans one database'))));
  }

  commit(): Promise<void> {
    return this.end((h) => h.driver.commitTransaction(h.connection));
  }

  rollback(): Promise<void> {
    return this.end((h) => h.driver.rollbackTransaction(h.connection));
  }

  /** A new savepoint name, for a transaction opened inside the unit. */
  nextSavepoint(): string {
    return `unit_${++this.savepoints}`;
  }

  private async end(finish: (held: Held) => Promise<void>): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    if (!this.face) return;
    const { held } = await this.face;
    try {
      await finish(held);
    } finally {
      await held.driver.releaseConnection(held.connection);
    }
  }
}

const current = new AsyncLocalStorage<Unit>();
const faces = new WeakMap<DatabaseConnection, Unit>();
const openSavepoints = new WeakMap<DatabaseConnection, string[]>();

/** Runs `work` with every query of a unit-aware database handle joining `unit`. */
export function inUnit<T>(unit: Unit, work: () => T): T {
  return current.run(unit, work);
}

/** A driver whose connections, inside a unit, are the unit's. */
class UnitDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return current.getStore()?.connectionOn(this.inner) ?? this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (!faces.has(connection)) await this.inner.releaseConnection(connection);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const unit = faces.get(connection);
    if (!unit) return this.inner.beginTransaction(connection, settings);
    const name = unit.nextSavepoint();
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${name}`));
    openSavepoints.set(connection, [...(openSavepoints.get(connection) ?? []), name]);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!faces.has(connection)) return this.inner.commitTransaction(connection);
    await connection.executeQuery(CompiledQuery.raw(`release savepoint ${this.popSavepoint(connection)}`));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!faces.has(connection)) return this.inner.rollbackTransaction(connection);
    const name = this.popSavepoint(connection);
    await connection.executeQuery(CompiledQuery.raw(`rollback to savepoint ${name}`));
    await connection.executeQuery(CompiledQuery.raw(`release savepoint ${name}`));
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) => this.inner.savepoint!(connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) => this.inner.rollbackToSavepoint!(connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) => this.inner.releaseSavepoint!(connection, name, compile);

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private popSavepoint(connection: DatabaseConnection): string {
    const names = openSavepoints.get(connection) ?? [];
    const name = names.pop();
    if (name === undefined) throw new Error('no savepoint is open in this unit');
    return name;
  }
}

/** `dialect`, its queries joining the unit of work they run in. */
export function unitAware(dialect: Dialect): Dialect {
  return {
    createDriver: () => new UnitDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
