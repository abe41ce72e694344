// The wall's poll for organisers: GET /polls (newest first, with results), POST /polls (a new one),
// PUT /polls/:id (texts, open or closed). Option values are fixed once someone voted: the votes
// name them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { pollEndpoints } from '../../../contract/console/polls.ts';
import { HttpError, badRequest, notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { addPoll, pollResults, pollsOf, updatePoll, type PollRow, type PollTexts } from '../../wall/polls.ts';
import { audit } from '../audit.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { organiserOf } from '../guard.ts';
import { eventLanguages } from '../../content.ts';

const valuesOf = (texts: PollTexts) =>
  Object.values(texts).map((t) =>
    (t?.options ?? [])
      .map((o) => o.value)
      .sort()
      .join('\n'),
  );

/** The languages' option lists must offer the same values, each once. */
function checked(texts: PollTexts): PollTexts {
  const given = Object.values(texts).filter(Boolean);
  if (given.length === 0) throw badRequest('field texts needs the poll in one language at least');
  const lists = valuesOf(texts);
  if (new Set(lists).size > 1) throw badRequest('field texts must offer the same option values in every language');
  for (const t of given) if (new Set(t!.options.map((o) => o.value)).size !== t!.options.length) throw badRequest('field texts has an option value twice');
  return texts;
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('polls.manage');
  const withResults = async (p: PollRow) => {
    const r = await pollResults(ctx.db, p.id, p.texts);
    return { ...p, votes: r.votes, results: r.options };
  };
  const one = async (appId: string, id: number) => {
    const poll = (await pollsOf(ctx.db, appId)).find((p) => p.id === id);
    if (!poll) throw notFound('no such poll');
    return poll;
  };

  api.get('/polls', { ...guard, schema: routeSchema(pollEndpoints['GET polls']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    return { languages: await eventLanguages(ctx.db, organiser.app_id), polls: await Promise.all((await pollsOf(ctx.db, organiser.app_id)).map(withResults)) };
  });

  api.post('/polls', { ...guard, schema: routeSchema(pollEndpoints['POST polls']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const id = await addPoll(ctx.db, organiser.app_id, checked(req.body.texts));
    if (req.body.open === false) await updatePoll(ctx.db, organiser.app_id, id, { open: false });
    await audit(ctx, organiser, { action: 'poll.add', subject: String(id), detail: { open: req.body.open !== false } });
    return withResults(await one(organiser.app_id, id));
  });

  api.put('/polls/:id', { ...guard, schema: routeSchema(pollEndpoints['PUT polls/:id']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const before = await withResults(await one(organiser.app_id, req.params.id));
    const texts = req.body.texts ? checked(req.body.texts) : undefined;
    if (texts && before.votes > 0 && valuesOf(texts)[0] !== valuesOf(before.texts)[0]) throw new HttpError(409, 'the options of a poll with votes keep their values; their names may change');
    await updatePoll(ctx.db, organiser.app_id, req.params.id, { texts, open: req.body.open });
    await audit(ctx, organiser, { action: 'poll.change', subject: String(req.params.id), detail: { texts: texts !== undefined, ...(req.body.open === undefined ? {} : { open: req.body.open }) } });
    return withResults(await one(organiser.app_id, req.params.id));
  });
}
