// GET AppStoreSetting: the store entry (first-run phase 1) and the content document
// (first-run phase 2 and refresh).
//
// - phase 1: `appStoreId` (and `currentAppStoreVersion`, no `appId`) → { appStoreType, appId };
//   an unknown store entry answers 404.
// - phase 2 / refresh: `appId`, `languageCode`, `currentAppVersion` → the content document in
//   "tr" or "en" (any other language code gives "en"), or null when the app has nothing newer
//   than `currentAppVersion`; an unknown app answers 404.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { pickLanguage } from '../content.ts';
import { notFound } from '../http/errors.ts';
import { queryInt, queryText, requiredQueryText } from '../http/params.ts';
import { getStoreEntry } from '../storeEntries.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.get('/AppStoreSetting', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = queryText(req, 'appId')?.trim();
    if (!appId) {
      const entry = await getStoreEntry(ctx.db, requiredQueryText(req, 'appStoreId'));
      if (!entry) throw notFound('unknown store entry');
      return { appStoreType: entry.appStoreType, appId: entry.appId };
    }
    const language = pickLanguage(queryText(req, 'languageCode') ?? queryText(req, 'language'));
    const current = queryInt(req, 'currentAppVersion', 0);
    const answer = await ctx.content.answer(appId, language, current, ctx.publicUrl());
    if (!answer) throw notFound('unknown event app');
    return reply.type('application/json; charset=utf-8').send(answer.json);
  });
}
