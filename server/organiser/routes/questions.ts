// Questions to the speakers, for the chair: the posts of a talk's wall (the question screen's wall
// is "1") in the order asked, with the marks answered, hidden and pinned.
// GET /questions/talks · GET /questions/:contentId · PUT /questions/:contentId/:postId { answered?, hidden?, pinned? }
// GET /questions/:contentId/presenter: what the room's screen shows (pinned first, then the open
// questions in the order asked; answered and hidden ones left out).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../http/errors.ts';
import { routeSchema } from '../../http/routeSchema.ts';
import { questionEndpoints as e, type Question as QuestionSchema } from '../../../contract/console/questions.ts';
import type { Static } from 'typebox';
import { audit } from '../audit.ts';
import { organiserOf } from '../guard.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { talksOf } from '../talks.ts';

/** The question screen's wall, whatever the programme holds. */
export const QUESTION_SCREEN_WALL = '1';

type Question = Static<typeof QuestionSchema>;

async function questionsOf(ctx: ConsoleContext, appId: string, contentId: string): Promise<Question[]> {
  const rows = await ctx.db
    .selectFrom('wall_posts as p')
    .leftJoin('users as u', 'u.user_id', 'p.user_id')
    .leftJoin('question_marks as m', 'm.post_id', 'p.id')
    .select(['p.id', 'p.text', 'p.created_at', 'u.name', 'u.surname', 'm.answered_at', 'm.hidden_at', 'm.pinned_at'])
    .select((eb) =>
      eb
        .selectFrom('wall_likes as l')
        .whereRef('l.post_id', '=', 'p.id')
        .select((l) => l.fn.countAll<number>().as('n'))
        .as('likes'),
    )
    .where('p.app_id', '=', appId)
    .where('p.wall', '=', 'session')
    .where('p.content_id', '=', contentId)
    // a post a moderator hid is gone from the chair's list and the room's screen as from the app
    .where('p.hidden_at', 'is', null)
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    text: r.text,
    author: [r.name, r.surname].filter(Boolean).join(' '),
    askedAt: r.created_at,
    likes: Number(r.likes ?? 0),
    answered: r.answered_at !== null && r.answered_at !== undefined,
    hidden: r.hidden_at !== null && r.hidden_at !== undefined,
    pinned: r.pinned_at !== null && r.pinned_at !== undefined,
  }));
}

export function register(app: FastifyInstance, ctx: ConsoleContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = ctx.guard('questions.chair');

  api.get('/questions/talks', { ...guard, schema: routeSchema(e['GET questions/talks']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const talks = await talksOf(ctx, organiser.app_id, req.query.language);
    const counts = await ctx.db
      .selectFrom('wall_posts as p')
      .leftJoin('question_marks as m', 'm.post_id', 'p.id')
      .select(['p.content_id'])
      .select((eb) => eb.fn.countAll<number>().as('asked'))
      .select((eb) => eb.fn.count<number>('m.answered_at').as('answered'))
      .where('p.app_id', '=', organiser.app_id)
      .where('p.wall', '=', 'session')
      .groupBy('p.content_id')
      .execute();
    const countOf = new Map(counts.map((c) => [c.content_id, { asked: Number(c.asked), answered: Number(c.answered) }]));
    const listed = talks.filter((t) => t.askQuestionEnable || countOf.has(t.id) || t.id === QUESTION_SCREEN_WALL);
    const rows = listed.map((t) => ({ contentId: t.id, title: t.title, start: t.start, location: t.location, ...(countOf.get(t.id) ?? { asked: 0, answered: 0 }) }));
    // walls with questions that the programme does not name (the question screen's wall "1")
    for (const [contentId, c] of countOf) if (!listed.some((t) => t.id === contentId)) rows.push({ contentId, title: '', start: '', location: '', ...c });
    return rows;
  });

  api.get('/questions/:contentId', { ...guard, schema: routeSchema(e['GET questions/:contentId']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const talk = (await talksOf(ctx, organiser.app_id, req.query.language)).find((t) => t.id === req.params.contentId);
    return { contentId: req.params.contentId, title: talk?.title ?? '', questions: await questionsOf(ctx, organiser.app_id, req.params.contentId) };
  });

  api.get('/questions/:contentId/presenter', { ...guard, schema: routeSchema(e['GET questions/:contentId/presenter']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const talk = (await talksOf(ctx, organiser.app_id, req.query.language)).find((t) => t.id === req.params.contentId);
    const open = (await questionsOf(ctx, organiser.app_id, req.params.contentId)).filter((q) => !q.hidden && !q.answered);
    const shown = [...open.filter((q) => q.pinned), ...open.filter((q) => !q.pinned)];
    return { title: talk?.title ?? '', questions: shown.map(({ id, text, author, pinned }) => ({ id, text, author, pinned })) };
  });

  api.put('/questions/:contentId/:postId', { ...guard, schema: routeSchema(e['PUT questions/:contentId/:postId']) }, async (req) => {
    const { organiser } = await organiserOf(ctx, req);
    const post = await ctx.db
      .selectFrom('wall_posts')
      .select('id')
      .where('id', '=', req.params.postId)
      .where('app_id', '=', organiser.app_id)
      .where('wall', '=', 'session')
      .where('content_id', '=', req.params.contentId)
      .executeTakeFirst();
    if (!post) throw notFound('no such question');
    const now = new Date().toISOString();
    const at = (on: boolean | undefined) => (on === undefined ? undefined : on ? now : null);
    const marks = { answered_at: at(req.body.answered), hidden_at: at(req.body.hidden), pinned_at: at(req.body.pinned) };
    const set = Object.fromEntries(Object.entries(marks).filter(([, v]) => v !== undefined));
    if (Object.keys(set).length === 0) return { changed: false };
    await ctx.db
      .insertInto('question_marks')
      .values({ post_id: post.id, answered_at: null, hidden_at: null, pinned_at: null, ...set })
      .onConflict((oc) => oc.column('post_id').doUpdateSet(set))
      .execute();
    // the marks it set, not the body it came in (which may carry anything besides)
    const { answered, hidden, pinned } = req.body;
    await audit(ctx, organiser, { action: 'question.mark', subject: `${req.params.contentId}/${post.id}`, detail: { answered, hidden, pinned } });
    return { changed: true };
  });
}
