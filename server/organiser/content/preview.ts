// The draft as the app's content document, for the preview: the current documents with the
// draft's changes laid over them, addresses made absolute as for a phone.
import { PUBLIC_URL_MARK, type Language } from '../../content.ts';
import { notFound } from '../../http/errors.ts';
import type { Db } from '../../db/index.ts';
import { currentDocuments } from './documents.ts';
import { draftChanges, ensureDraft } from './draft.ts';
import { applyChanges } from './records.ts';

const made = new Map<string, string>();
const KEPT = 4;

/** The JSON text of the draft's document in one language, numbered past the published version. */
export async function draftDocumentText(db: Db, appId: string, lang: Language, publicUrl: string): Promise<string> {
  const state = await ensureDraft(db, appId);
  if (!state.languages.includes(lang)) throw notFound(`the event offers no language "${lang}"`);
  const key = `${appId}\u0001${state.version}\u0001${state.revision}\u0001${lang}\u0001${publicUrl}`;
  const known = made.get(key);
  if (known) return known;
  const docs = (await currentDocuments(db, appId))!;
  const bodies = applyChanges(docs.bodies, await draftChanges(db, appId, state.languages), state.languages);
  const head = docs.heads[lang];
  const text = JSON.stringify({
    name: head.name,
    template: head.template,
    startDate: head.startDate,
    icon: head.icon ?? '',
    splashScreen: head.splashScreen ?? '',
    application: { version: docs.version + 1, language: { content: bodies[lang] } },
  })
    .split(PUBLIC_URL_MARK)
    .join(JSON.stringify(publicUrl).slice(1, -1));
  if (made.size >= KEPT) made.delete(made.keys().next().value!);
  made.set(key, text);
  return text;
}
