// Publishing the draft as one new content version, and rolling back: an earlier version's
// documents (and the console edits it carried) published again as a new version. Each runs in
// one transaction; the history keeps who did it and what it changed.
import { createContentStore, type Language } from '../../content.ts';
import { dialectOf, type Db } from '../../db/index.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { changeLines, pairRecords, type ChangeLine } from './changeList.ts';
import { cancelledSessions, mergeEdits } from './consoleEdits.ts';
import { consoleEditsOf, currentDocuments, draftsOf, versionDocuments, type Documents } from './documents.ts';
import { discardDraft, draftChanges, ensureDraft, pendingChanges, settleDraft } from './draft.ts';
import { applyChanges, extractRecords, type Bodies, type RecordChange } from './records.ts';

/** What a version's history entry says it changed. */
export interface VersionChanges {
  lines: ChangeLine[];
  rolledBackTo?: number;
}

export interface Published {
  version: number;
  changes: ChangeLine[];
}

const inTransaction = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));

/** Publishers of one app wait for each other here (SQLite has one writer anyway). */
async function holdDraft(db: Db, appId: string): Promise<void> {
  if (dialectOf(db) === 'postgres') await db.selectFrom('content_drafts').select('app_id').where('app_id', '=', appId).forUpdate().execute();
}

/** Every record of some documents, the cancelled sessions of their edits included. */
const recordsWithEdits = (bodies: Bodies, edits: RecordChange[], languages: readonly Language[]) => [...extractRecords(bodies, languages).records, ...cancelledSessions(edits)];

type Side = { bodies: Bodies; edits: RecordChange[]; languages: readonly Language[] };

/** The change list between two sets of documents (and the edits they carry), its titles in the languages of the later. */
export function changesBetween(before: Side, after: Side): ChangeLine[] {
  return changeLines(pairRecords(recordsWithEdits(before.bodies, before.edits, before.languages), recordsWithEdits(after.bodies, after.edits, after.languages)), after.languages);
}

/** Publishes the draft; `revision` is the draft's revision whose change list the organiser saw. */
export async function publishDraft(db: Db, appId: string, revision: number, by: string): Promise<Published> {
  await ensureDraft(db, appId);
  return inTransaction(db, async (trx) => {
    await holdDraft(trx, appId);
    const state = await ensureDraft(trx, appId);
    if (state.revision !== revision) throw new HttpError(409, 'the draft changed since its change list was shown: look at it again');
    const { languages } = state;
    const changes = await draftChanges(trx, appId, languages);
    const docs = (await currentDocuments(trx, appId))!;
    // nothing to publish: the version stays
    if (!changes.length) return { version: docs.version, changes: [] };
    const lines = await pendingChanges(trx, appId, languages);
    const edits = mergeEdits(await consoleEditsOf(trx, appId, docs.version), changes);
    const version = await createContentStore(trx).publishAll(appId, draftsOf(docs.heads, applyChanges(docs.bodies, changes, languages), languages), {
      source: 'console',
      by,
      changes: { lines } satisfies VersionChanges,
      consoleEdits: edits,
    });
    await settleDraft(trx, appId, version);
    return { version, changes: version === docs.version ? [] : lines };
  });
}

/** Publishes version `target` again as a new version. A draft with changes is refused unless they may go. */
export async function rollBack(db: Db, appId: string, target: number, by: string, discard: boolean): Promise<Published> {
  return inTransaction(db, async (trx) => {
    await holdDraft(trx, appId);
    const current = await currentDocuments(trx, appId);
    if (!current) throw notFound('this app has no content yet');
    if (target === current.version) throw new HttpError(409, `version ${target} is the one published now`);
    const earlier: Documents | null = await versionDocuments(trx, appId, target);
    if (!earlier) throw notFound(`the documents of version ${target} were not kept`);
    const draft = await trx.selectFrom('content_drafts').select('base_version').where('app_id', '=', appId).executeTakeFirst();
    if (draft && draft.base_version === current.version && !discard && (await pendingChanges(trx, appId, current.languages)).length) {
      throw new HttpError(409, 'the draft holds changes that are not published: publish or discard them, or roll back discarding them');
    }
    const currentEdits = await consoleEditsOf(trx, appId, current.version);
    const earlierEdits = await consoleEditsOf(trx, appId, target);
    const lines = changesBetween({ bodies: current.bodies, edits: currentEdits, languages: current.languages }, { bodies: earlier.bodies, edits: earlierEdits, languages: earlier.languages });
    // in the app's languages as they are now: a language the earlier version lacked has its fallback's texts
    const version = await createContentStore(trx).publishAll(appId, draftsOf(earlier.heads, earlier.bodies, earlier.languages), {
      source: 'rollback',
      by,
      changes: { lines, rolledBackTo: target } satisfies VersionChanges,
      consoleEdits: earlierEdits,
    });
    if (version === current.version) throw new HttpError(409, `version ${target} holds what is published now`);
    await discardDraft(trx, appId);
    return { version, changes: lines };
  });
}
