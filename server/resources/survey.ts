// GET Survey { deviceId, language, appId, appStoreId[, surveylist] }: the app's current survey,
// or the first survey of the comma-separated surveylist the app has; `{}` when there is none.
// POST Survey (answer document): stores the answers of one device; answers true.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { pickLanguage } from '../content.ts';
import { badRequest } from '../http/errors.ts';
import { bodyRecord, queryText, requiredText } from '../http/params.ts';
import { getStoreEntry } from '../storeEntries.ts';
import { currentSurvey, firstSurveyOf, storeAnswers, surveyExists } from '../surveys.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  /** The app named by appId, or else the one of the store entry appStoreId. */
  const appOf = async (appId: string | undefined, appStoreId: string | undefined): Promise<string | undefined> =>
    appId?.trim() || (appStoreId ? (await getStoreEntry(ctx.db, appStoreId.trim()))?.appId : undefined);

  app.get('/Survey', async (req) => {
    const appId = await appOf(queryText(req, 'appId'), queryText(req, 'appStoreId'));
    if (!appId) throw badRequest('query parameter appId is required');
    const language = pickLanguage(queryText(req, 'language'));
    const list = queryText(req, 'surveylist');
    const survey =
      list === undefined
        ? await currentSurvey(ctx.db, appId, language)
        : await firstSurveyOf(ctx.db, appId, language, list.split(',').map((id) => id.trim()).filter(Boolean).slice(0, 50));
    return survey ?? {};
  });

  app.post('/Survey', async (req) => {
    const body = bodyRecord(req);
    const surveyId = requiredText(body, 'surveyId', 100);
    const deviceId = requiredText(body, 'deviceId', 200);
    const appStoreId = typeof body.appStoreId === 'string' ? body.appStoreId.slice(0, 100) : '';
    const appId = await appOf(typeof body.appId === 'string' || typeof body.appId === 'number' ? String(body.appId) : undefined, appStoreId);
    if (!appId) throw badRequest('field appId is required');
    if (!Array.isArray(body.answer)) throw badRequest('field answer must be a list');
    if (!(await surveyExists(ctx.db, appId, surveyId))) throw badRequest('unknown survey');
    await storeAnswers(ctx.db, { appId, surveyId, deviceId, language: pickLanguage(body.language), appStoreId, answers: body.answer });
    return true;
  });
}
