// Surveys of an event app and the answers devices send.
import type { Language } from './content.ts';
import type { Db } from './db/index.ts';

interface SurveyOption {
  id: string;
  name: string;
}

export interface SurveyQuestion {
  questionId: string;
  question: string;
  /** "1" free text, "2" several choices, "3" one choice. */
  questionType: '1' | '2' | '3';
  options?: SurveyOption[];
}

export interface SurveyRecord {
  id: string;
  description: string;
  questions: SurveyQuestion[];
}

export interface StoredAnswers {
  appId: string;
  surveyId: string;
  deviceId: string;
  language: string;
  appStoreId: string;
  answers: unknown[];
}

/**
 * Each language of a survey is a row of its own, keyed by app, survey and language; putting the
 * same key again replaces the record and its flag. Marking one survey as current leaves the flags
 * of the app's other surveys as they are.
 */
export async function putSurvey(db: Db, appId: string, language: Language, survey: SurveyRecord, current: boolean): Promise<void> {
  // Shared by the insert and the conflict update, so both paths write the same columns.
  const row = { is_current: current ? 1 : 0, record: JSON.stringify(survey) };
  await db
    .insertInto('surveys')
    .values({ app_id: appId, survey_id: survey.id, language, ...row })
    .onConflict((oc) => oc.columns(['app_id', 'survey_id', 'language']).doUpdateSet(row))
    .execute();
}

/** The app's current survey in a language, or null. */
export async function currentSurvey(db: Db, appId: string, language: Language): Promise<SurveyRecord | null> {
  // If several surveys are flagged as current, the lowest `survey_id` in the database's ordering
  // wins, which keeps the result stable between calls.
  const row = await db.selectFrom('surveys').select('record').where('app_id', '=', appId).where('language', '=', language).where('is_current', '=', 1).orderBy('survey_id').limit(1).executeTakeFirst();
  return row ? (JSON.parse(row.record) as SurveyRecord) : null;
}

/** The first survey of the list that the app has, in a language, or null. */
export async function firstSurveyOf(db: Db, appId: string, language: Language, ids: string[]): Promise<SurveyRecord | null> {
  // Many databases reject an empty `in ()` list, so this case must not reach the query.
  if (ids.length === 0) return null;
  const rows = await db.selectFrom('surveys').select(['survey_id', 'record']).where('app_id', '=', appId).where('language', '=', language).where('survey_id', 'in', ids).execute();
  // The query promises no row order, so the caller's list is walked instead. For ids 999, 812, 811
  // with rows for 811 and 812, 999 finds nothing and 812 is returned.
  for (const id of ids) {
    const row = rows.find((r) => r.survey_id === id);
    if (row) return JSON.parse(row.record) as SurveyRecord;
  }
  return null;
}

/** The most questions the survey has in any of its languages; undefined when the app has no such survey. */
export async function questionCount(db: Db, appId: string, surveyId: string): Promise<number | undefined> {
  const rows = await db.selectFrom('surveys').select('record').where('app_id', '=', appId).where('survey_id', '=', surveyId).execute();
  // Keeps an unknown survey (undefined) apart from a known one without questions (0).
  if (rows.length === 0) return undefined;
  // Translations may differ in length: with 3 questions in one language and 4 in another the
  // result is 4. A record without a question list counts as 0.
  return rows.reduce((most, r) => Math.max(most, (JSON.parse(r.record) as SurveyRecord).questions?.length ?? 0), 0);
}

/** How many answer documents a device has sent for a survey. */
export async function answerCount(db: Db, appId: string, surveyId: string, deviceId: string): Promise<number> {
  const row = await db
    .selectFrom('survey_answers')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('device_id', '=', deviceId)
    .where('survey_id', '=', surveyId)
    .where('app_id', '=', appId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function storeAnswers(db: Db, a: StoredAnswers): Promise<void> {
  // A plain insert with no conflict rule, so every call adds a row, and `answerCount` counts these
  // rows.
  await db
    .insertInto('survey_answers')
    .values({
      app_id: a.appId,
      survey_id: a.surveyId,
      device_id: a.deviceId,
      language: a.language,
      app_store_id: a.appStoreId,
      answers: JSON.stringify(a.answers),
      received_at: new Date().toISOString(),
    })
    .execute();
}

export async function answersOfDevice(db: Db, deviceId: string): Promise<StoredAnswers[]> {
  // Matches on the device alone, across apps and surveys, ordered by the row id that the database
  // assigns.
  const rows = await db.selectFrom('survey_answers').select(['app_id', 'survey_id', 'device_id', 'language', 'app_store_id', 'answers']).where('device_id', '=', deviceId).orderBy('id').execute();
  return rows.map((r) => ({ appId: r.app_id, surveyId: r.survey_id, deviceId: r.device_id, language: r.language, appStoreId: r.app_store_id, answers: JSON.parse(r.answers) as unknown[] }));
}
