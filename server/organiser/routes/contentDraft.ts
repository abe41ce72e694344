// The draft of the app's content, record by record: its summary with each kind's form, pages of
// a kind's records searched on the service, one record's form, saving it (refused with what
// changed when someone else saved it first), adding, removing and restoring records, the order
// of the home menu, and throwing the draft away. Every change is audited.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentEndpoints } from '../../../contract/console/content.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import {
  addRecord,
  choicesOfItem,
  ConflictError,
  discardDraft,
  ensureDraft,
  getRecord,
  itemsByKind,
  kindCounts,
  listRecords,
  pendingChanges,
  programmeItems,
  removeRecord,
  reorderMenu,
  restoreRecord,
  saveRecord,
  surveyChoices,
} from '../content/draft.ts';
import { changeText } from '../content/changeList.ts';
import { fieldsOf } from '../content/fields.ts';
import { KINDS, type Json } from '../content/records.ts';
import { organiserOf } from '../guard.ts';

const E = contentEndpoints;

/** A refused save answers 409 with the record as it is now and the fields that changed. */
async function orConflict<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ConflictError) return reply.status(409).type('application/json; charset=utf-8').send(JSON.stringify(error.conflict));
    throw error;
  }
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const read = ctx.guard('content.read');
  const edit = ctx.guard('content.edit');

  api.get('/content/draft', { ...read, schema: routeSchema(E['GET content/draft']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const appId = organiser.app_id;
    const state = await ensureDraft(ctx.db, appId);
    const counts = await kindCounts(ctx.db, appId);
    const items = await itemsByKind(ctx.db, appId);
    const programme = await programmeItems(ctx.db, appId);
    const surveys = await surveyChoices(ctx.db, appId, state.languages);
    const kinds = [];
    for (const kind of KINDS) {
      const first = kind === 'menu' ? undefined : items.get(kind)?.[0];
      const choices = first ? await choicesOfItem(ctx.db, appId, kind, first, state.languages) : {};
      if (kind === 'session') choices.surveys = surveys;
      kinds.push({
        kind,
        count: counts.get(kind)?.count ?? 0,
        changed: counts.get(kind)?.changed ?? 0,
        fields: fieldsOf(kind),
        items: (kind === 'menu' ? ['menu'] : (items.get(kind) ?? [])).map((itemId) => ({ itemId, programme: programme.items.has(itemId) ? programme.source : '' })),
        choices,
      });
    }
    return { version: state.version, revision: state.revision, menuRevision: state.menuRevision, changes: await pendingChanges(ctx.db, appId, state.languages), kinds, surveys };
  });

  api.get('/content/draft/:kind', { ...read, schema: routeSchema(E['GET content/draft/:kind']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    await ensureDraft(ctx.db, organiser.app_id);
    return listRecords(ctx.db, organiser.app_id, req.params.kind, req.query);
  });

  api.get('/content/draft/:kind/:key', { ...read, schema: routeSchema(E['GET content/draft/:kind/:key']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return getRecord(ctx.db, organiser.app_id, req.params.kind, req.params.key);
  });

  api.put('/content/draft/:kind/:key', { ...edit, schema: routeSchema(E['PUT content/draft/:kind/:key']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const { kind, key } = req.params;
    return orConflict(reply, async () => {
      const saved = await saveRecord(ctx.db, organiser.app_id, kind, key, req.body.revision, req.body.values as Json, organiser.email);
      if (saved.fields.length) await audit(ctx, organiser, { action: 'draft.edit', subject: `${kind} ${key}`, detail: { fields: saved.fields.join(', '), revision: saved.record.revision } });
      return saved.record;
    });
  });

  api.post('/content/draft/:kind', { ...edit, schema: routeSchema(E['POST content/draft/:kind']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const record = await addRecord(ctx.db, organiser.app_id, req.params.kind, req.body.values as Json, req.body.itemId, organiser.email);
    await audit(ctx, organiser, { action: 'draft.add', subject: `${record.kind} ${record.key}`, detail: { itemId: record.itemId } });
    return record;
  });

  api.delete('/content/draft/:kind/:key', { ...edit, schema: routeSchema(E['DELETE content/draft/:kind/:key']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const { kind, key } = req.params;
    return orConflict(reply, async () => {
      const record = await removeRecord(ctx.db, organiser.app_id, kind, key, req.query.revision, organiser.email);
      await audit(ctx, organiser, { action: 'draft.remove', subject: `${kind} ${key}` });
      return record;
    });
  });

  api.post('/content/draft/:kind/:key/restore', { ...edit, schema: routeSchema(E['POST content/draft/:kind/:key/restore']) }, async (req, reply) => {
    const { organiser } = await organiserOf(ctx, req);
    const { kind, key } = req.params;
    return orConflict(reply, async () => {
      await restoreRecord(ctx.db, organiser.app_id, kind, key, req.body.revision, organiser.email);
      await audit(ctx, organiser, { action: 'draft.restore', subject: `${kind} ${key}` });
      return { restored: true };
    });
  });

  api.put('/content/menu-order', { ...edit, schema: routeSchema(E['PUT content/menu-order']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const menuRevision = await reorderMenu(ctx.db, organiser.app_id, req.body.keys, req.body.menuRevision, organiser.email);
    await audit(ctx, organiser, { action: 'draft.menuOrder', detail: { entries: req.body.keys.length, menuRevision } });
    return { menuRevision };
  });

  api.post('/content/discard', { ...edit, schema: routeSchema(E['POST content/discard']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const { languages } = await ensureDraft(ctx.db, organiser.app_id);
    const changes = await pendingChanges(ctx.db, organiser.app_id, languages);
    await discardDraft(ctx.db, organiser.app_id);
    const state = await ensureDraft(ctx.db, organiser.app_id);
    await audit(ctx, organiser, { action: 'draft.discard', detail: { changes: changeText(changes) } });
    return { revision: state.revision };
  });
}
