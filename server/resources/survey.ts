// GET Survey { deviceId, language, appId, appStoreId[, surveylist] }: the app's current survey,
// or the first survey of the comma-separated surveylist the app has; `{}` when there is none.
// POST Survey (answer document): stores the answers of one device; answers true. It needs no
// sign-in, so it is bounded: a small body, at most one answer record per question, answer texts
// of limited length, and a limited number of documents per device and survey.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import { eventLanguages, pickLanguage } from '../content.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { routeSchema } from '../http/routeSchema.ts';
import { getStoreEntry } from '../storeEntries.ts';
import { answerCount, currentSurvey, firstSurveyOf, questionCount, storeAnswers } from '../surveys.ts';
import { surveyEndpoints } from '../../contract/app/survey.ts';

export function register(app: FastifyInstance, ctx: ResourceContext): void {
  /** The app named by appId, or else the one of the store entry appStoreId. */
  const appOf = async (appId: string | undefined, appStoreId: string | undefined): Promise<string | undefined> =>
    appId?.trim() || (appStoreId?.trim() ? (await getStoreEntry(ctx.db, appStoreId.trim()))?.appId : undefined);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/Survey', { schema: routeSchema(surveyEndpoints['GET Survey']) }, async (req) => {
    const appId = await appOf(req.query.appId, req.query.appStoreId);
    if (!appId) throw badRequest('query parameter appId is required');
    const languages = await eventLanguages(ctx.db, appId);
    const list = req.query.surveylist;
    const find = (language: string) =>
      list === undefined
        ? currentSurvey(ctx.db, appId, language)
        : firstSurveyOf(
            ctx.db,
            appId,
            language,
            list
              .split(',')
              .map((id) => id.trim())
              .filter(Boolean)
              .slice(0, 50),
          );
    // in the language asked for, else in the event's fallback
    const language = pickLanguage(req.query.language, languages);
    const survey = (await find(language)) ?? (languages[0] && languages[0] !== language ? await find(languages[0]) : null);
    return survey ?? {};
  });

  const { surveyAnswerMaxChars, surveyPostsPerDevice, surveyBodyLimit } = ctx.settings;

  /** Why an answer record is refused: no record at all, or a text in it longer than allowed. */
  const badAnswer = (record: unknown): string | undefined => {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return 'every answer must be a record';
    const values: unknown[] = [record];
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v === 'string' && v.length > surveyAnswerMaxChars) return `an answer text is longer than ${surveyAnswerMaxChars} characters`;
      if (v !== null && typeof v === 'object') values.push(...Object.values(v));
    }
    return undefined;
  };

  api.post('/Survey', { schema: routeSchema(surveyEndpoints['POST Survey']), bodyLimit: surveyBodyLimit }, async (req) => {
    const surveyId = req.body.surveyId.trim();
    const deviceId = req.body.deviceId.trim();
    const appStoreId = typeof req.body.appStoreId === 'string' ? req.body.appStoreId.slice(0, 100) : '';
    const appId = await appOf(req.body.appId, appStoreId);
    if (!appId) throw badRequest('field appId is required');
    const questions = await questionCount(ctx.db, appId, surveyId);
    if (questions === undefined) throw badRequest('unknown survey');
    if (req.body.answer.length > questions) throw badRequest(`more answers than the survey has questions (${questions})`);
    for (const record of req.body.answer) {
      const bad = badAnswer(record);
      if (bad) throw badRequest(bad);
    }
    if ((await answerCount(ctx.db, appId, surveyId, deviceId)) >= surveyPostsPerDevice) {
      throw new HttpError(409, `this device has already sent its answers to this survey ${surveyPostsPerDevice} times`);
    }
    await storeAnswers(ctx.db, { appId, surveyId, deviceId, language: pickLanguage(req.body.language, await eventLanguages(ctx.db, appId)), appStoreId, answers: req.body.answer });
    return true;
  });
}
