// Queries of a fixed shape, built and compiled once per database: building and compiling a
// query costs about as much as SQLite takes to answer a simple one, on every request.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/**
 * `build` makes the query from its arguments; it must hand each argument to the query builder
 * as a bound value, unchanged (no arithmetic, no branching on it), since it runs once with
 * stand-ins whose places in the compiled parameters are then filled with each call's values.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Kysely<any>, ...args: A) => Compilable<R>) {
  const shapes = new WeakMap<Kysely<any>, { query: CompiledQuery<R>; slots: (number | undefined)[] }>();
  const shapeFor = (db: Kysely<any>) => {
    let shape = shapes.get(db);
    if (!shape) {
      const standIns = Array.from({ length: build.length - 1 }, (_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(standIns as unknown as A)).compile();
      const slots = query.parameters.map((p) => (typeof p === 'string' && standIns.includes(p) ? standIns.indexOf(p) : undefined));
      if (new Set(slots.filter((s) => s !== undefined)).size !== standIns.length) throw new Error('every argument must be a bound value of the query');
      shapes.set(db, (shape = { query, slots }));
    }
    return shape;
  };
  return async (db: Kysely<any>, ...args: A): Promise<R[]> => {
    const { query, slots } = shapeFor(db);
    const parameters = slots.map((slot, i) => (slot === undefined ? query.parameters[i] : args[slot]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
