// The overview's figures of one app, counted from the database as it is now; "today" is the
// event's day on its own clock.
import type { Language } from '../../content.ts';
import type { ConsoleContext } from '../consoleRoutes.ts';
import { can, type Permission } from '../roles.ts';
import { talksOf } from '../talks.ts';
import { hourIn, programmeTime, startOfDayIn } from './dayInZone.ts';

export interface FigureOptions {
  appId: string;
  role: string;
  language: Language;
  zone: string | undefined;
  now?: Date;
}

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0);

export async function overviewFigures(ctx: ConsoleContext, o: FigureOptions) {
  const { db } = ctx;
  const now = o.now ?? new Date();
  const since = startOfDayIn(now, o.zone).toISOString();
  const may = (p: Permission) => can(o.role, p);

  const [signedInToday, signedInEver, devicesToday, postsToday, commentsToday, signIns, posts, comments] = await Promise.all([
    db
      .selectFrom('sign_ins')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('app_id', '=', o.appId)
      .where('signed_in_at', '>=', since)
      .executeTakeFirst(),
    db
      .selectFrom('sign_ins')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('app_id', '=', o.appId)
      .executeTakeFirst(),
    db
      .selectFrom('devices_seen')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('app_id', '=', o.appId)
      .where('seen_at', '>=', since)
      .executeTakeFirst(),
    db
      .selectFrom('wall_posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('app_id', '=', o.appId)
      .where('created_at', '>=', since)
      .executeTakeFirst(),
    db
      .selectFrom('wall_comments as c')
      .innerJoin('wall_posts as p', 'p.id', 'c.post_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('p.app_id', '=', o.appId)
      .where('c.created_at', '>=', since)
      .executeTakeFirst(),
    db.selectFrom('sign_ins').select('signed_in_at as at').where('app_id', '=', o.appId).where('signed_in_at', '>=', since).execute(),
    db.selectFrom('wall_posts').select('created_at as at').where('app_id', '=', o.appId).where('created_at', '>=', since).execute(),
    db.selectFrom('wall_comments as c').innerJoin('wall_posts as p', 'p.id', 'c.post_id').select('c.created_at as at').where('p.app_id', '=', o.appId).where('c.created_at', '>=', since).execute(),
  ]);

  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, signIns: 0, posts: 0, comments: 0 }));
  for (const [rows, key] of [
    [signIns, 'signIns'],
    [posts, 'posts'],
    [comments, 'comments'],
  ] as const)
    for (const r of rows) hours[hourIn(r.at, o.zone)][key] += 1;

  return {
    at: now.toISOString(),
    since,
    attendees: { signedInToday: count(signedInToday), signedInEver: count(signedInEver) },
    devicesToday: count(devicesToday),
    wall: { postsToday: count(postsToday), commentsToday: count(commentsToday) },
    activity: hours,
    openReports: may('moderation.act')
      ? count(
          await db
            .selectFrom('content_reports')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('app_id', '=', o.appId)
            .where('status', '=', 'open')
            .executeTakeFirst(),
        )
      : null,
    questions: may('questions.chair') ? await waitingQuestions(ctx, o, programmeTime(now, o.zone)) : null,
    surveyAnswers: may('surveys.read')
      ? {
          today: count(
            await db
              .selectFrom('survey_answers')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .where('received_at', '>=', since)
              .executeTakeFirst(),
          ),
          total: count(
            await db
              .selectFrom('survey_answers')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .executeTakeFirst(),
          ),
        }
      : null,
    announcements: may('announcements.send') ? await latestAnnouncements(ctx, o.appId) : null,
    desk: may('desk.read')
      ? {
          checkInsToday: count(
            await db
              .selectFrom('hotel_check_ins')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .where('received_at', '>=', since)
              .executeTakeFirst(),
          ),
          checkIns: count(
            await db
              .selectFrom('hotel_check_ins')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .executeTakeFirst(),
          ),
          transfersToday: count(
            await db
              .selectFrom('transfer_choices')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .where('chosen_at', '>=', since)
              .executeTakeFirst(),
          ),
          transfers: count(
            await db
              .selectFrom('transfer_choices')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', o.appId)
              .executeTakeFirst(),
          ),
        }
      : null,
  };
}

/** Talks with questions nobody answered or hid yet, the running ones first. */
async function waitingQuestions(ctx: ConsoleContext, o: FigureOptions, nowInProgramme: string) {
  const rows = await ctx.db
    .selectFrom('wall_posts as p')
    .leftJoin('question_marks as m', 'm.post_id', 'p.id')
    .select(['p.content_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('p.app_id', '=', o.appId)
    .where('p.wall', '=', 'session')
    .where('p.hidden_at', 'is', null)
    .where((eb) => eb.or([eb('m.post_id', 'is', null), eb.and([eb('m.answered_at', 'is', null), eb('m.hidden_at', 'is', null)])]))
    .groupBy('p.content_id')
    .execute();
  const talks = new Map((await talksOf(ctx, o.appId, o.language)).map((t) => [t.id, t]));
  return rows
    .map((r) => {
      const talk = talks.get(r.content_id);
      const running = !!talk && talk.start !== '' && talk.start <= nowInProgramme && (talk.end === '' || nowInProgramme < talk.end);
      return { contentId: r.content_id, title: talk?.title ?? '', running, waiting: Number(r.n) };
    })
    .sort((a, b) => Number(b.running) - Number(a.running) || b.waiting - a.waiting);
}

/** The latest announcements that went out or will: push sent and failed, and the devices that opened the app since. */
async function latestAnnouncements(ctx: ConsoleContext, appId: string) {
  const rows = await ctx.db
    .selectFrom('announcements')
    .select(['id', 'texts', 'status', 'send_at', 'sent_at', 'sent_count', 'failed_count'])
    .where('app_id', '=', appId)
    .where('status', '!=', 'cancelled')
    .orderBy('send_at', 'desc')
    .limit(5)
    .execute();
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      texts: JSON.parse(r.texts) as Record<string, string>,
      status: r.status,
      sendAt: r.send_at,
      pushSent: r.sent_count,
      pushFailed: r.failed_count,
      // the list is read from the service: a device that opened the app since it went out has it there
      devicesSince: r.sent_at
        ? count(
            await ctx.db
              .selectFrom('devices_seen')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('app_id', '=', appId)
              .where('seen_at', '>=', r.sent_at)
              .executeTakeFirst(),
          )
        : 0,
    })),
  );
}
