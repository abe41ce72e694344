// Survey results: GET /surveys (the app's surveys with their answering devices), GET /surveys/:id
// (per question: counts per choice, free texts, answering devices), GET /surveys/:id/answers.csv.
// A device may send a survey again; only its latest answers count, so one device is one voice.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { eventLanguages, pickLanguage } from '../../content.ts';
import { notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { surveyEndpoints as e } from '../../../contract/console/surveys.ts';
import type { SurveyRecord } from '../../surveys.ts';
import { sendCsv } from '../csv.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';

interface AnswerRecord {
  question?: unknown;
  questionType?: unknown;
  answer?: unknown;
}
interface Sheet {
  deviceId: string;
  language: string;
  receivedAt: string;
  answers: AnswerRecord[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The survey in the language asked for, else in the event's fallback, else in any. */
async function surveyRecord(ctx: ConsoleContext, appId: string, id: string, code: unknown): Promise<SurveyRecord | undefined> {
  const languages = await eventLanguages(ctx.db, appId);
  const language = pickLanguage(code, languages);
  const rows = await ctx.db.selectFrom('surveys').select(['language', 'record']).where('app_id', '=', appId).where('survey_id', '=', id).orderBy('language').execute();
  const row = rows.find((r) => r.language === language) ?? rows.find((r) => r.language === languages[0]) ?? rows[0];
  return row ? (JSON.parse(row.record) as SurveyRecord) : undefined;
}

/** The latest answer document of each device, oldest device first. */
async function latestSheets(ctx: ConsoleContext, appId: string, surveyId: string): Promise<Sheet[]> {
  const rows = await ctx.db
    .selectFrom('survey_answers')
    .select(['id', 'device_id', 'language', 'answers', 'received_at'])
    .where('app_id', '=', appId)
    .where('survey_id', '=', surveyId)
    .orderBy('id')
    .execute();
  const byDevice = new Map<string, Sheet>();
  for (const r of rows) {
    let answers: unknown;
    try {
      answers = JSON.parse(r.answers);
    } catch {
      answers = [];
    }
    byDevice.delete(r.device_id);
    byDevice.set(r.device_id, { deviceId: r.device_id, language: r.language, receivedAt: r.received_at, answers: Array.isArray(answers) ? (answers as AnswerRecord[]) : [] });
  }
  return [...byDevice.values()].sort((a, b) => a.receivedAt.localeCompare(b.receivedAt));
}

/** The chosen options of an answer record: by option id where it has one, else by name. */
const chosen = (a: AnswerRecord): { id: string; name: string }[] =>
  (Array.isArray(a.answer) ? a.answer : []).map((o) => ({ id: text((o as { id?: unknown })?.id), name: text((o as { name?: unknown })?.name) }));

const freeText = (a: AnswerRecord): string => text((Array.isArray(a.answer) ? (a.answer[0] as { value?: unknown }) : undefined)?.value).trim();

function results(survey: SurveyRecord, sheets: Sheet[]) {
  return survey.questions.map((q) => {
    const records = sheets.map((s) => ({ sheet: s, a: s.answers.find((a) => text(a.question) === q.questionId) })).filter((x) => x.a);
    if (q.questionType === '1') {
      const texts = records.map(({ sheet, a }) => ({ text: freeText(a!), language: sheet.language, receivedAt: sheet.receivedAt })).filter((x) => x.text !== '');
      return { questionId: q.questionId, question: q.question, questionType: q.questionType, devices: texts.length, choices: [], texts };
    }
    const options = q.options ?? [];
    const counts = new Map(options.map((o) => [o.id, 0]));
    let devices = 0;
    for (const { a } of records) {
      const picks = chosen(a!);
      if (picks.length) devices++;
      for (const p of new Set(picks.map((p) => options.find((o) => (p.id && o.id === p.id) || o.name === p.name)?.id).filter((id): id is string => !!id))) {
        counts.set(p, (counts.get(p) ?? 0) + 1);
      }
    }
    return {
      questionId: q.questionId,
      question: q.question,
      questionType: q.questionType,
      devices,
      choices: options.map((o) => ({ id: o.id, name: o.name, count: counts.get(o.id) ?? 0 })),
      texts: [],
    };
  });
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('surveys.read');

  api.get('/surveys', { ...guard, schema: routeSchema(e['GET surveys']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const language = req.query.language;
    const ids = await ctx.db.selectFrom('surveys').select('survey_id').distinct().where('app_id', '=', organiser.app_id).orderBy('survey_id').execute();
    const devices = await ctx.db
      .selectFrom('survey_answers')
      .select(['survey_id'])
      .select((eb) => eb.fn.count<number>('device_id').distinct().as('devices'))
      .where('app_id', '=', organiser.app_id)
      .groupBy('survey_id')
      .execute();
    const out = [];
    for (const { survey_id } of ids) {
      const record = await surveyRecord(ctx, organiser.app_id, survey_id, language);
      out.push({
        id: survey_id,
        firstQuestion: record?.questions[0]?.question ?? '',
        questions: record?.questions.length ?? 0,
        devices: Number(devices.find((d) => d.survey_id === survey_id)?.devices ?? 0),
      });
    }
    return out;
  });

  api.get('/surveys/:id', { ...guard, schema: routeSchema(e['GET surveys/:id']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const survey = await surveyRecord(ctx, organiser.app_id, req.params.id, req.query.language);
    if (!survey) throw notFound('no such survey');
    const sheets = await latestSheets(ctx, organiser.app_id, survey.id);
    return { id: survey.id, devices: sheets.length, questions: results(survey, sheets) };
  });

  api.get('/surveys/:id/answers.csv', { ...guard, schema: routeSchema(e['GET surveys/:id/answers.csv']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const survey = await surveyRecord(ctx, organiser.app_id, req.params.id, req.query.language);
    if (!survey) throw notFound('no such survey');
    const sheets = await latestSheets(ctx, organiser.app_id, survey.id);
    // devices by number, not by their identifiers
    const rows = sheets.map((s, i) => [
      i + 1,
      s.receivedAt,
      s.language,
      ...survey.questions.map((q) => {
        const a = s.answers.find((x) => text(x.question) === q.questionId);
        if (!a) return '';
        return q.questionType === '1'
          ? freeText(a)
          : chosen(a)
              .map((o) => (q.options ?? []).find((opt) => (o.id && opt.id === o.id) || opt.name === o.name)?.name ?? o.name)
              .join('; ');
      }),
    ]);
    return sendCsv(reply, `survey-${survey.id}.csv`, ['device', 'received_at', 'language', ...survey.questions.map((q) => q.question)], rows);
  });
}
