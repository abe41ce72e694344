// Surveys of an event app and the answers devices send.
import type { Language } from './content.ts';
import type { Db } from './db.ts';

export interface SurveyOption {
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

export function putSurvey(db: Db, appId: string, language: Language, survey: SurveyRecord, current: boolean): void {
  db.prepare(
    `INSERT INTO surveys (app_id, survey_id, language, is_current, record) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (app_id, survey_id, language) DO UPDATE SET is_current = excluded.is_current, record = excluded.record`,
  ).run(appId, survey.id, language, current ? 1 : 0, JSON.stringify(survey));
}

/** The app's current survey in a language, or null. */
export function currentSurvey(db: Db, appId: string, language: Language): SurveyRecord | null {
  const row = db
    .prepare<[string, string], { record: string }>(
      'SELECT record FROM surveys WHERE app_id = ? AND language = ? AND is_current = 1 ORDER BY survey_id LIMIT 1',
    )
    .get(appId, language);
  return row ? (JSON.parse(row.record) as SurveyRecord) : null;
}

/** The first survey of the list that the app has, in a language, or null. */
export function firstSurveyOf(db: Db, appId: string, language: Language, ids: string[]): SurveyRecord | null {
  const get = db.prepare<[string, string, string], { record: string }>(
    'SELECT record FROM surveys WHERE app_id = ? AND survey_id = ? AND language = ?',
  );
  for (const id of ids) {
    const row = get.get(appId, id, language);
    if (row) return JSON.parse(row.record) as SurveyRecord;
  }
  return null;
}

export function surveyExists(db: Db, appId: string, surveyId: string): boolean {
  return db.prepare('SELECT 1 FROM surveys WHERE app_id = ? AND survey_id = ? LIMIT 1').get(appId, surveyId) !== undefined;
}

export function storeAnswers(db: Db, a: StoredAnswers): void {
  db.prepare(
    `INSERT INTO survey_answers (app_id, survey_id, device_id, language, app_store_id, answers, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.appId, a.surveyId, a.deviceId, a.language, a.appStoreId, JSON.stringify(a.answers), new Date().toISOString());
}

export function answersOfDevice(db: Db, deviceId: string): StoredAnswers[] {
  return db
    .prepare<[string], { app_id: string; survey_id: string; device_id: string; language: string; app_store_id: string; answers: string }>(
      'SELECT app_id, survey_id, device_id, language, app_store_id, answers FROM survey_answers WHERE device_id = ? ORDER BY id',
    )
    .all(deviceId)
    .map((r) => ({ appId: r.app_id, surveyId: r.survey_id, deviceId: r.device_id, language: r.language, appStoreId: r.app_store_id, answers: JSON.parse(r.answers) as unknown[] }));
}
