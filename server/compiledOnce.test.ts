import { afterAll, beforeAll, expect, test } from 'vitest';
import { compiledOnce } from './db/compiledOnce.ts';
import type { Db } from './db/index.ts';
import { testServer, type TestServer } from './testing/testServer.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

test('each call binds its own values, wherever and however often an argument stands, beside constants', async () => {
  const usersBetween = compiledOnce((db: Db, appId: string, from: number, to: number) =>
    db
      .selectFrom('users')
      .select('user_id')
      .where('app_id', '=', appId)
      .where((eb) => eb.or([eb('user_id', '=', from), eb.between('user_id', from, to)]))
      .where('email', '!=', 'nobody@example.test')
      .orderBy('user_id')
      .limit(3),
  );
  const ids = await s.db.selectFrom('users').select(['user_id', 'app_id']).orderBy('user_id').execute();
  expect(ids.length).toBeGreaterThan(3);
  const [first, second, third] = ids;
  expect(await usersBetween(s.db, first.app_id, first.user_id, second.user_id)).toEqual([{ user_id: first.user_id }, { user_id: second.user_id }]);
  expect(await usersBetween(s.db, third.app_id, third.user_id, third.user_id)).toEqual([{ user_id: third.user_id }]);
  expect(await usersBetween(s.db, 'no-such-app', first.user_id, third.user_id)).toEqual([]);
});

test('a query that does not take an argument as a bound value is refused at its first use', async () => {
  const shifted = compiledOnce((db: Db, id: number) =>
    db
      .selectFrom('users')
      .select('user_id')
      .where('user_id', '=', Number(id) + 1),
  );
  await expect(shifted(s.db, 1)).rejects.toThrow('bound value');
});
