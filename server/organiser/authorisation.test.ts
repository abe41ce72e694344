// Every console route × no session, each role, a session of another event app, an attendee's app
// token, a forged and a missing CSRF token: only the cells the roles table allows succeed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getUser } from '../accounts/users.ts';
import { createAnnouncement } from '../announcements/announcements.ts';
import { DEMO_APP_ID, DEMO_STORE_ID, SURVEY } from '../demo/common.ts';
import { fileReport } from '../moderation/reports.ts';
import { addComment, addPost } from '../wall/posts.ts';
import { consoleClient, signedInOrganiser, type ConsoleClient, type Method } from '../testing/consoleClient.ts';
import { testServer, type TestServer } from '../testing/testServer.ts';
import { consoleRoutesOf, type ConsoleRouteInfo } from './index.ts';
import { addRecord, ensureDraft, getRecord, listRecords, saveRecord } from './content/draft.ts';
import { publishDraft } from './content/publish.ts';
import { encodePng } from '../demo/png.ts';
import { createPasswordLink } from './passwordLinks.ts';
import { ROLES, can, type Role } from './roles.ts';

let s: TestServer;
const clients = {} as Record<Role | 'otherApp', ConsoleClient>;
let attendeeToken = '';
const ids = { post: 0, organiser: 0, attendee: 0, poll: 0, photo: 'matrix-front.jpg' };
const OTHER_APP = 'other-event';
// what app A's answers hold, which a session of another app must never see
const A_MARKERS = ['Matrix question?', '@summit.example', `@${DEMO_APP_ID}.organisers.example`, 'Matrix street'];
let counter = 0;

beforeAll(async () => {
  s = await testServer({ SIGNIN_ACCOUNT_ATTEMPTS: '0', SIGNIN_CLIENT_ATTEMPTS: '0' });
  for (const role of ROLES) clients[role] = await signedInOrganiser(s, role);
  const doc = (await s.content.read(DEMO_APP_ID, 'en'))!;
  await s.content.publish(OTHER_APP, 'en', { name: 'Other event', template: doc.template, startDate: doc.startDate, content: { menu: [], item: [], releatedItem: [] } });
  clients.otherApp = await signedInOrganiser(s, 'owner', OTHER_APP);

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  await s.app.inject({
    method: 'POST',
    url: '/api/SessionFeed',
    headers: form,
    payload: '=' + JSON.stringify({ contentId: '1', appId: DEMO_APP_ID, feedText: 'Matrix question?', feedPhotoPath: '' }),
  });
  ids.post = (await s.db.selectFrom('wall_posts').select('id').where('text', '=', 'Matrix question?').executeTakeFirstOrThrow()).id;
  const user = await s.db.selectFrom('users').select(['user_id', 'email']).where('app_id', '=', DEMO_APP_ID).orderBy('user_id').executeTakeFirstOrThrow();
  ids.attendee = user.user_id;
  await s.db
    .insertInto('hotel_check_ins')
    .values({ user_id: user.user_id, app_id: DEMO_APP_ID, tc_kimlik_no: '1', address: 'Matrix street', phone: '1', kimlik_on: '', kimlik_arka: '', received_at: new Date().toISOString() })
    .execute();
  await s.db
    .insertInto('hotel_check_in_photos')
    .values({ object_key: ids.photo, user_id: user.user_id, side: 'front', content_type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), stored_at: new Date().toISOString() })
    .execute();
  const target = await s.db
    .insertInto('organisers')
    .values({ app_id: DEMO_APP_ID, email: `target@${DEMO_APP_ID}.organisers.example`, password_hash: '', role: 'desk', created_at: new Date().toISOString(), disabled_at: null })
    .returning('organiser_id')
    .executeTakeFirstOrThrow();
  ids.organiser = target.organiser_id;
  ids.poll = (await s.db.selectFrom('wall_polls').select('id').where('app_id', '=', DEMO_APP_ID).executeTakeFirstOrThrow()).id;
  const login = await s.app.inject({
    method: 'POST',
    url: '/api/CustomLogin',
    headers: form,
    payload: '=' + JSON.stringify({ appStoreId: DEMO_STORE_ID, appId: DEMO_APP_ID, email: 'ana.berg@summit.example', password: 'summit-demo-2027', type: 3 }),
  });
  attendeeToken = login.json().authenticationToken;
});
afterAll(async () => {
  await s.close();
});

type Caller = Role | 'otherApp';

interface Case {
  /** A request that succeeds for an allowed caller; built anew for each cell (for the caller's app). */
  request: (caller: Caller) => Promise<{ path: string; body?: unknown }> | { path: string; body?: unknown };
  /** The route names an object of the demo app: another app's session gets 404. */
  object?: boolean;
  /** The request ends or replaces the caller's session: each cell signs in a client of its own. */
  freshCaller?: boolean;
}

// one entry per console route; the test fails when a route has none
const CASES: Record<string, Case> = {
  'GET /organiser/api/session': { request: () => ({ path: 'session' }) },
  'POST /organiser/api/session': { request: () => ({ path: 'session', body: { email: `owner@${DEMO_APP_ID}.organisers.example`, password: 'organiser-test-password' } }), freshCaller: true },
  'DELETE /organiser/api/session': { request: () => ({ path: 'session' }), freshCaller: true },
  'GET /organiser/api/event': { request: () => ({ path: 'event' }) },
  'GET /organiser/api/organisers': { request: () => ({ path: 'organisers' }) },
  'POST /organiser/api/organisers': { request: () => ({ path: 'organisers', body: { email: `invited${++counter}@example.org`, role: 'desk' } }) },
  'PUT /organiser/api/organisers/:id': { request: () => ({ path: `organisers/${ids.organiser}`, body: { role: counter++ % 2 ? 'desk' : 'editor' } }), object: true },
  'GET /organiser/api/audit': { request: () => ({ path: 'audit' }) },
  'GET /organiser/api/audit.csv': { request: () => ({ path: 'audit.csv' }) },
  'GET /organiser/api/overview': { request: () => ({ path: 'overview' }) },
  'GET /organiser/api/polls': { request: () => ({ path: 'polls' }) },
  'POST /organiser/api/polls': {
    request: () => ({
      path: 'polls',
      body: {
        texts: {
          en: {
            question: 'Matrix?',
            options: [
              { value: 'y', name: 'Yes' },
              { value: 'n', name: 'No' },
            ],
          },
        },
        open: false,
      },
    }),
  },
  'PUT /organiser/api/polls/:id': { request: () => ({ path: `polls/${ids.poll}`, body: { open: true } }), object: true },
  'POST /organiser/api/password-links/look': { request: async () => ({ path: 'password-links/look', body: { token: await createPasswordLink(s.app.eventContext, 'organiser', ids.organiser) } }) },
  'POST /organiser/api/password-links/use': {
    request: async () => ({ path: 'password-links/use', body: { token: await createPasswordLink(s.app.eventContext, 'organiser', ids.organiser), password: 'a-long-enough-password' } }),
  },
  'GET /organiser/api/questions/talks': { request: () => ({ path: 'questions/talks' }) },
  'GET /organiser/api/questions/:contentId': { request: () => ({ path: 'questions/1' }) },
  'GET /organiser/api/questions/:contentId/presenter': { request: () => ({ path: 'questions/1/presenter' }) },
  'PUT /organiser/api/questions/:contentId/:postId': { request: () => ({ path: `questions/1/${ids.post}`, body: { pinned: counter++ % 2 === 0 } }), object: true },
  'GET /organiser/api/surveys': { request: () => ({ path: 'surveys' }) },
  'GET /organiser/api/surveys/:id': { request: () => ({ path: `surveys/${SURVEY.event}` }), object: true },
  'GET /organiser/api/surveys/:id/answers.csv': { request: () => ({ path: `surveys/${SURVEY.event}/answers.csv` }), object: true },
  'GET /organiser/api/desk/check-ins': { request: () => ({ path: 'desk/check-ins' }) },
  'GET /organiser/api/desk/check-ins.csv': { request: () => ({ path: 'desk/check-ins.csv' }) },
  'GET /organiser/api/desk/photos/:key': { request: () => ({ path: `desk/photos/${ids.photo}` }), object: true },
  'GET /organiser/api/desk/transfers': { request: () => ({ path: 'desk/transfers' }) },
  'GET /organiser/api/desk/transfers.csv': { request: () => ({ path: 'desk/transfers.csv' }) },
  'GET /organiser/api/desk/retention': { request: () => ({ path: 'desk/retention' }) },
  'PUT /organiser/api/desk/retention': { request: () => ({ path: 'desk/retention', body: { days: 90 } }) },
  'POST /organiser/api/desk/purge': { request: () => ({ path: 'desk/purge' }) },
  'GET /organiser/api/attendees': { request: () => ({ path: 'attendees' }) },
  'POST /organiser/api/attendees/import': { request: () => ({ path: 'attendees/import', body: { csv: `name,email\nMatrix,matrix${++counter}@guests.example` } }) },
  'POST /organiser/api/attendees/:id/password-link': { request: () => ({ path: `attendees/${ids.attendee}/password-link`, body: {} }), object: true },
  'PUT /organiser/api/attendees/:id': { request: () => ({ path: `attendees/${ids.attendee}`, body: { disabled: false } }), object: true },
  'GET /organiser/api/attendees.csv': { request: () => ({ path: 'attendees.csv' }) },
  'POST /organiser/api/attendees/password-links': { request: () => ({ path: 'attendees/password-links', body: { ids: [ids.attendee] } }) },
  'PUT /organiser/api/attendees': { request: () => ({ path: 'attendees', body: { ids: [ids.attendee], disabled: false } }) },
  'GET /organiser/api/content': { request: () => ({ path: 'content' }) },
  'POST /organiser/api/content/publish-again': { request: () => ({ path: 'content/publish-again', body: {} }) },
  'GET /organiser/api/announcements': { request: () => ({ path: 'announcements' }) },
  'POST /organiser/api/announcements': { request: () => ({ path: 'announcements', body: { en: 'Matrix announcement', tr: '', sendAt: new Date(Date.now() + 86_400_000).toISOString() } }) },
  'DELETE /organiser/api/announcements/:id': {
    request: async () => ({ path: `announcements/${await createAnnouncement(s.db, DEMO_APP_ID, { en: 'x', tr: '' }, new Date(Date.now() + 86_400_000), 'matrix')}` }),
    object: true,
  },
  'GET /organiser/api/moderation/reports': { request: () => ({ path: 'moderation/reports' }) },
  'POST /organiser/api/moderation/reports/:id/dismiss': { request: async () => ({ path: `moderation/reports/${await matrixReport()}/dismiss`, body: {} }), object: true },
  'GET /organiser/api/moderation/content': { request: () => ({ path: 'moderation/content' }) },
  'POST /organiser/api/moderation/:kind/:id/hide': { request: async () => ({ path: `moderation/post/${await matrixPost()}/hide`, body: { reason: 'matrix' } }), object: true },
  'POST /organiser/api/moderation/:kind/:id/show': { request: async () => ({ path: `moderation/post/${await matrixPost()}/show` }), object: true },
  'POST /organiser/api/moderation/:kind/:id/delete': { request: async () => ({ path: `moderation/comment/${await matrixComment()}/delete`, body: { reason: 'matrix' } }), object: true },
  'GET /organiser/api/moderation/suspensions': { request: () => ({ path: 'moderation/suspensions' }) },
  'POST /organiser/api/moderation/suspensions': { request: () => ({ path: 'moderation/suspensions', body: { userId: ids.attendee, reason: 'matrix' } }), object: true },
  'DELETE /organiser/api/moderation/suspensions/:userId': { request: () => ({ path: `moderation/suspensions/${ids.attendee}` }), object: true },
  'GET /organiser/api/content/draft': { request: () => ({ path: 'content/draft' }) },
  'GET /organiser/api/content/draft/:kind': { request: () => ({ path: 'content/draft/session?q=keynote' }) },
  'GET /organiser/api/content/draft/:kind/:key': { request: () => ({ path: 'content/draft/session/3002' }), object: true },
  'PUT /organiser/api/content/draft/:kind/:key': {
    request: async () => ({ path: 'content/draft/session/3002', body: { revision: await revisionOf('session', '3002'), values: { code: `m${++counter}` } } }),
    object: true,
  },
  'POST /organiser/api/content/draft/:kind': { request: () => ({ path: 'content/draft/speaker', body: { itemId: '102', values: { name: `Matrix ${++counter}` } } }), object: true },
  'DELETE /organiser/api/content/draft/:kind/:key': { request: async () => ({ path: `content/draft/speaker/${await matrixSpeaker()}?revision=1` }), object: true },
  'POST /organiser/api/content/draft/:kind/:key/restore': {
    request: async () => ({ path: 'content/draft/session/3002/restore', body: { revision: await revisionOf('session', '3002') } }),
    object: true,
  },
  'PUT /organiser/api/content/menu-order': { request: async (caller) => ({ path: 'content/menu-order', body: await reversedMenu(caller) }) },
  'POST /organiser/api/content/discard': { request: () => ({ path: 'content/discard', body: {} }) },
  'POST /organiser/api/content/publish': { request: async (caller) => ({ path: 'content/publish', body: { revision: (await ensureDraft(s.db, appOf(caller))).revision } }) },
  'POST /organiser/api/content/versions/:version/rollback': { request: async () => ({ path: `content/versions/${await publishedChange()}/rollback`, body: { discardDraft: true } }), object: true },
  'GET /organiser/api/content/versions/:version/folder.zip': { request: async (caller) => ({ path: `content/versions/${(await s.content.version(appOf(caller)))!}/folder.zip` }) },
  'GET /organiser/api/content/preview/:lang/*': { request: () => ({ path: 'content/preview/en/api/AppStoreSetting?appStoreId=x' }) },
  'POST /organiser/api/content/pictures': { request: () => ({ path: 'content/pictures', body: { data: encodePng(1, 1, new Uint8Array([1, 2, counter++ % 250])).toString('base64') } }) },
};

// records of the demo app's draft for the content routes to act on
const appOf = (caller: Caller) => (caller === 'otherApp' ? OTHER_APP : DEMO_APP_ID);
const revisionOf = async (kind: 'session', key: string) => (await getRecord(s.db, DEMO_APP_ID, kind, key)).revision;
const matrixSpeaker = async () => (await addRecord(s.db, DEMO_APP_ID, 'speaker', { name: `Matrix ${++counter}` }, '102', 'matrix')).key;
async function reversedMenu(caller: Caller) {
  const { menuRevision } = await ensureDraft(s.db, appOf(caller));
  const menu = await listRecords(s.db, appOf(caller), 'menu', { limit: 200 });
  return { menuRevision, keys: menu.rows.map((r) => r.key).reverse() };
}
/** Publishes a change of the demo app; the version before it is the one to roll back to. */
async function publishedChange(): Promise<number> {
  await saveRecord(s.db, DEMO_APP_ID, 'session', '3002', await revisionOf('session', '3002'), { code: `r${++counter}` }, 'matrix');
  const { version } = await publishDraft(s.db, DEMO_APP_ID, (await ensureDraft(s.db, DEMO_APP_ID)).revision, 'matrix');
  return version - 1;
}

// things of the demo app for the moderation routes to act on, one for each cell
const matrixPost = () => addPost(s.db, { appId: DEMO_APP_ID, wall: 'feed', userId: null, text: 'Matrix post' });
async function matrixComment(): Promise<number> {
  const post = await matrixPost();
  await addComment(s.db, post, ids.attendee, 'Matrix comment');
  return (await s.db.selectFrom('wall_comments').select('id').where('post_id', '=', post).executeTakeFirstOrThrow()).id;
}
async function matrixReport(): Promise<number> {
  const post = await matrixPost();
  await fileReport(s.db, (await getUser(s.db, ids.attendee))!, 'post', post, 'spam');
  return (await s.db.selectFrom('content_reports').select('id').where('target_kind', '=', 'post').where('target_id', '=', post).executeTakeFirstOrThrow()).id;
}

const routes = (): (ConsoleRouteInfo & { key: string })[] => consoleRoutesOf(s.app).map((r) => ({ ...r, key: `${r.method} ${r.url}` }));

async function send(client: ConsoleClient, method: Method, c: Case, caller: Caller, options: { csrf?: string | null } = {}) {
  const { path, body } = await c.request(caller);
  return client.call(method, path, body, options);
}

/** A client of its own for a cell whose request signs the caller out. */
async function callerFor(role: Role | 'otherApp', c: Case): Promise<ConsoleClient> {
  if (!c.freshCaller) return clients[role];
  return role === 'otherApp'
    ? signedInOrganiser(s, 'owner', OTHER_APP, `owner${++counter}@other.example`)
    : signedInOrganiser(s, role, DEMO_APP_ID, `${role}${++counter}@${DEMO_APP_ID}.organisers.example`);
}

const photoOrPurge = (key: string) => key.includes('/desk/photos/') || key.includes('/desk/purge');

describe('the authorisation matrix', () => {
  test('every console route has a guard and a case here', () => {
    const listed = routes();
    expect(listed.length).toBeGreaterThan(20);
    expect(listed.filter((r) => !r.access).map((r) => r.key)).toEqual([]);
    expect(listed.map((r) => r.key).filter((k) => !CASES[k])).toEqual([]);
    expect(Object.keys(CASES).filter((k) => !listed.some((r) => r.key === k))).toEqual([]);
  });

  test('without a session or with an attendee token only public routes answer', async () => {
    for (const r of routes().filter((r) => !photoOrPurge(r.key))) {
      const anonymous = consoleClient(s.app);
      await anonymous.refresh();
      const res = await send(anonymous, r.method as Method, CASES[r.key], 'owner');
      if (r.access === 'public') expect([r.key, res.statusCode]).toEqual([r.key, 200]);
      else expect([r.key, res.statusCode]).toEqual([r.key, 401]);
      if (r.access !== 'public') {
        const { path } = await CASES[r.key].request('owner');
        const withToken = await s.app.inject({ method: r.method as Method, url: `/organiser/api/${path}`, headers: { 'x-zumo-auth': attendeeToken } });
        expect([r.key, withToken.statusCode]).toEqual([r.key, 401]);
      }
    }
  });

  test.each(ROLES)('the %s role succeeds exactly where its permissions allow', async (role) => {
    // the purge goes last, after the photo was looked at
    const ordered = routes().sort((a, b) => Number(a.key.includes('/desk/purge')) - Number(b.key.includes('/desk/purge')));
    for (const r of ordered) {
      const c = CASES[r.key];
      const res = await send(await callerFor(role, c), r.method as Method, c, role);
      const allowed = r.access === 'public' || r.access === 'signed-in' || can(role, r.access!);
      expect([r.key, res.statusCode]).toEqual([r.key, allowed ? 200 : 403]);
    }
    // the photo is back for the next role
    await s.db
      .insertInto('hotel_check_in_photos')
      .values({ object_key: ids.photo, user_id: ids.attendee, side: 'front', content_type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), stored_at: new Date().toISOString() })
      .onConflict((oc) => oc.column('object_key').doNothing())
      .execute();
  });

  test("an owner of another event app neither reaches nor sees this app's objects", async () => {
    for (const r of routes().filter((r) => r.access !== 'public')) {
      const c = CASES[r.key];
      const res = await send(await callerFor('otherApp', c), r.method as Method, c, 'otherApp');
      if (c.object) expect([r.key, res.statusCode]).toEqual([r.key, 404]);
      else {
        expect([r.key, res.statusCode]).toEqual([r.key, 200]);
        for (const marker of A_MARKERS) expect([r.key, res.body.includes(marker)]).toEqual([r.key, false]);
      }
    }
  });

  test('every change with a forged or a missing CSRF token is refused, for an owner too', async () => {
    const owner = await signedInOrganiser(s, 'owner', DEMO_APP_ID, 'csrf-owner@example.org');
    const forged = (await consoleClient(s.app).refresh()).json().csrfToken as string;
    for (const r of routes().filter((r) => r.method !== 'GET')) {
      const c = CASES[r.key];
      for (const csrf of [null, forged, `${owner.csrfToken}x`]) {
        const res = await send(owner, r.method as Method, c, 'owner', { csrf });
        expect([r.key, csrf === null ? 'missing' : 'forged', res.statusCode]).toEqual([r.key, csrf === null ? 'missing' : 'forged', 403]);
      }
    }
    // the owner's own token still works afterwards
    expect((await owner.call('PUT', 'desk/retention', { days: 30 })).statusCode).toBe(200);
  });
});
