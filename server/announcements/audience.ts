// Who an announcement goes to: everyone (the default), or one audience: the attendees who starred
// a session, those who starred any session of a track, or a group the attendee import named.
// Sessions and tracks are read from the published programme; an audience is resolved to its
// attendees when the announcement goes out, so a planned one reaches those who starred by then.
import type { ResourceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';

export type AudienceKind = 'session' | 'track' | 'group';

/** One audience; `label` names it as it was when chosen (a session's title, a track's name). */
export interface Audience {
  kind: AudienceKind;
  id: string;
  label: string;
}

/** A choice of audience offered to the console. */
export interface AudienceOption {
  id: string;
  label: string;
  /** A session's start and room; a track's count of sessions. */
  detail: string;
}

interface ProgrammeSession {
  id: string;
  title: string;
  start: string;
  location: string;
  tracks: string[];
}

interface Programme {
  sessions: ProgrammeSession[];
  /** Track value to its name (the value itself when the agenda item names none). */
  tracks: Map<string, string>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The sessions and tracks of the published programme, in the event's fallback language. */
async function programmeOf(ctx: ResourceContext, appId: string): Promise<Programme> {
  const doc = await ctx.content.read(appId, undefined);
  const sessions: ProgrammeSession[] = [];
  const tracks = new Map<string, string>();
  for (const item of list(doc?.application.language.content.item) as Record<string, unknown>[]) {
    if (!item || typeof item !== 'object' || !Array.isArray(item.collection)) continue;
    for (const t of list(item.tags2) as Record<string, unknown>[]) if (t && text(t.value) !== '' && !tracks.has(text(t.value))) tracks.set(text(t.value), text(t.name) || text(t.value));
    for (const day of item.collection as Record<string, unknown>[]) {
      for (const e of list(day?.events) as Record<string, unknown>[]) {
        if (!e || typeof e !== 'object' || text(e.id) === '') continue;
        const sessionTracks = list(e.contentTag2).map(text).filter(Boolean);
        for (const t of sessionTracks) if (!tracks.has(t)) tracks.set(t, t);
        sessions.push({ id: text(e.id), title: text(e.title), start: text(e.start), location: text(e.location), tracks: sessionTracks });
      }
    }
  }
  return { sessions, tracks };
}

/** The groups of the app's attendees, in order of their names. */
export async function knownGroups(db: Db, appId: string): Promise<string[]> {
  const rows = await db.selectFrom('attendee_groups').select('group_name').distinct().where('app_id', '=', appId).orderBy('group_name').execute();
  return rows.map((r) => r.group_name);
}

const OPTIONS = 20;
const folded = (s: string) => s.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase('en');
const startText = (start: string) => (start.length >= 13 ? `${start.slice(0, 4)}-${start.slice(4, 6)}-${start.slice(6, 8)} ${start.slice(9, 11)}:${start.slice(11, 13)}` : start);

/** Up to 20 audiences of a kind whose name (or id) holds the words of `query`. */
export async function searchAudiences(ctx: ResourceContext, appId: string, kind: AudienceKind, query: string): Promise<AudienceOption[]> {
  const words = folded(query).split(/\s+/).filter(Boolean);
  const matches = (...names: string[]) => {
    const hay = folded(names.join(' '));
    return words.every((w) => hay.includes(w));
  };
  if (kind === 'group') {
    return (await knownGroups(ctx.db, appId))
      .filter((g) => matches(g))
      .slice(0, OPTIONS)
      .map((g) => ({ id: g, label: g, detail: '' }));
  }
  const programme = await programmeOf(ctx, appId);
  if (kind === 'session') {
    return programme.sessions
      .filter((s) => matches(s.title, s.id))
      .slice(0, OPTIONS)
      .map((s) => ({ id: s.id, label: s.title, detail: [startText(s.start), s.location].filter(Boolean).join(', ') }));
  }
  const options: AudienceOption[] = [];
  for (const [value, name] of programme.tracks) {
    if (!matches(name, value)) continue;
    options.push({ id: value, label: name, detail: String(programme.sessions.filter((s) => s.tracks.includes(value)).length) });
    if (options.length === OPTIONS) break;
  }
  return options;
}

/** The audience as asked for, named; an unknown session, track or group is refused with a 400. */
export async function audienceOf(ctx: ResourceContext, appId: string, asked: { kind: AudienceKind; id: string }): Promise<Audience> {
  if (asked.kind === 'group') {
    const found = await ctx.db.selectFrom('attendee_groups').select('group_name').where('app_id', '=', appId).where('group_name', '=', asked.id).executeTakeFirst();
    if (!found) throw badRequest(`no attendee is in the group ${asked.id}`);
    return { ...asked, label: asked.id };
  }
  const programme = await programmeOf(ctx, appId);
  if (asked.kind === 'session') {
    const session = programme.sessions.find((s) => s.id === asked.id);
    if (!session) throw badRequest(`no session ${asked.id} in the programme`);
    return { ...asked, label: session.title || session.id };
  }
  const name = programme.tracks.get(asked.id);
  if (name === undefined) throw badRequest(`no track ${asked.id} in the programme`);
  return { ...asked, label: name };
}

export const audienceText = (audience: Audience | null): string => (audience ? JSON.stringify(audience) : '');

export function readAudience(json: string): Audience | null {
  if (!json) return null;
  const v = JSON.parse(json) as Audience;
  return { kind: v.kind, id: String(v.id), label: String(v.label ?? v.id) };
}

/** The attendees (not disabled) an audience reaches now; everyone's for none. */
export async function audienceMembers(ctx: ResourceContext, appId: string, audience: Audience | null): Promise<number[]> {
  const attendees = ctx.db.selectFrom('users').where('users.app_id', '=', appId).where('users.disabled_at', 'is', null);
  if (!audience) return (await attendees.select('users.user_id').orderBy('users.user_id').execute()).map((r) => r.user_id);
  if (audience.kind === 'group') {
    const rows = await attendees
      .innerJoin('attendee_groups', 'attendee_groups.user_id', 'users.user_id')
      .select('users.user_id')
      .where('attendee_groups.group_name', '=', audience.id)
      .orderBy('users.user_id')
      .execute();
    return rows.map((r) => r.user_id);
  }
  const sessionIds = audience.kind === 'session' ? [audience.id] : (await programmeOf(ctx, appId)).sessions.filter((s) => s.tracks.includes(audience.id)).map((s) => s.id);
  if (sessionIds.length === 0) return [];
  const rows = await attendees
    .innerJoin('attendee_agenda', 'attendee_agenda.user_id', 'users.user_id')
    .select('users.user_id')
    .distinct()
    .where('attendee_agenda.app_id', '=', appId)
    .where('attendee_agenda.session_id', 'in', sessionIds)
    .orderBy('users.user_id')
    .execute();
  return rows.map((r) => r.user_id);
}
