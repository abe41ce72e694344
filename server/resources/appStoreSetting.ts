// GET AppStoreSetting: the store entry (first-run phase 1) and the content document
// (first-run phase 2 and refresh).
//
// - phase 1: `appStoreId` (and `currentAppStoreVersion`, no `appId`) → { appStoreType, appId };
//   an unknown store entry answers 404.
// - phase 2 / refresh: `appId`, `languageCode`, `currentAppVersion` → the content document in
//   the event's language asked for (else its fallback, the first of its languages), or null when
//   the app has nothing newer than `currentAppVersion`; an unknown app answers 404.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { routeSchema, sendJsonText } from '../http/routeSchema.ts';
import { getStoreEntry } from '../storeEntries.ts';
import { appStoreSettingEndpoints } from '../../contract/app/appStoreSetting.ts';
import { noteDevice } from '../activity.ts';

/** A version sent by a device; absent or unreadable counts as none (0). */
const versionOf = (v: string | undefined) => {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/AppStoreSetting', { schema: routeSchema(appStoreSettingEndpoints['GET AppStoreSetting']) }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const appId = req.query.appId?.trim();
    if (!appId) {
      const appStoreId = req.query.appStoreId?.trim();
      if (!appStoreId) throw badRequest('query parameter appStoreId is required');
      const entry = await getStoreEntry(ctx.db, appStoreId);
      if (!entry) throw notFound('unknown store entry');
      return { appStoreType: entry.appStoreType, appId: entry.appId };
    }
    const language = req.query.languageCode ?? req.query.language;
    const answer = await ctx.content.answer(appId, language, versionOf(req.query.currentAppVersion), ctx.publicUrl());
    if (!answer) throw notFound('unknown event app');
    const deviceId = req.query.deviceId?.trim();
    if (deviceId) await noteDevice(ctx.db, appId, deviceId);
    return sendJsonText(reply, answer.json);
  });
}
