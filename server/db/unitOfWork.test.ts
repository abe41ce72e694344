import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testDb } from '../testing/testServer.ts';
import type { Db } from './index.ts';
import { Unit, inUnit } from './unitOfWork.ts';

let db: Db;
let drop: () => Promise<void>;
beforeAll(async () => {
  ({ db, drop } = await testDb());
});
afterAll(async () => {
  await drop();
});

// throttle_counters serves as a plain table here: a row per subject
const put = (d: Db, subject: string) => d.insertInto('throttle_counters').values({ scope: 'unit-test', subject, window_start: '2026-01-01T00:00:00.000Z', hits: 1 }).execute();
const subjects = async () => (await db.selectFrom('throttle_counters').select('subject').where('scope', '=', 'unit-test').orderBy('subject').execute()).map((r) => r.subject);

describe('a unit of work', () => {
  test.each<[string, 'commit' | 'rollback', string[]]>([
    ['committed: everything done inside it stays, a transaction opened inside it too', 'commit', ['a', 'b', 'c']],
    ['rolled back: nothing done inside it stays, a transaction committed inside it neither', 'rollback', []],
  ])('%s', async (_, end, kept) => {
    await db.deleteFrom('throttle_counters').where('scope', '=', 'unit-test').execute();
    const unit = new Unit();
    await inUnit(unit, async () => {
      await put(db, 'a');
      await db.transaction().execute((trx) => put(trx, 'b'));
      // a transaction that fails inside the unit takes back only its own part
      await db
        .transaction()
        .execute(async (trx) => {
          await put(trx, 'x');
          throw new Error('the inner part fails');
        })
        .catch(() => undefined);
      await put(db, 'c');
    });
    await unit[end]();
    expect(await subjects()).toEqual(kept);
  });

  test('once it has ended, work in its context runs on its own again', async () => {
    await db.deleteFrom('throttle_counters').where('scope', '=', 'unit-test').execute();
    const unit = new Unit();
    await inUnit(unit, async () => {
      await put(db, 'in');
      await unit.rollback();
      await put(db, 'after');
    });
    expect(await subjects()).toEqual(['after']);
  });
});
