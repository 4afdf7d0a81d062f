import type { CompiledQuery, Compilable } from 'kysely';
import type { RecordsScope } from '../ports/records';

/** Stands for one argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read whose query is built and compiled once per records handle and then run with new arguments:
 * building a query with joins costs about as much as running it. `build` gets stand-ins for the
 * arguments and must use each only as a bound value (a comparison, a limit, an offset).
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: RecordsScope, ...args: Args) => Compilable<Row>,
): (db: RecordsScope, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<RecordsScope, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const slots = args.map((_arg, index) => new Slot(index)) as unknown as Args;
      query = build(db, ...slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) => (value instanceof Slot ? args[value.index] : value));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
