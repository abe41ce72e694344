/*
 * Checks what the MyAgenda requests contain as sessions are starred, sharing is switched and
 * attendees change. Stars and signals start the sharing in the background, through
 * followAgendaChanges, so the checks wait with a timer or waitFor; only shareAgenda is awaited
 * directly. What was last told is kept in local storage and decides whether another request goes
 * out.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestServices } from '../app/testServices';
import { answer, refused } from '../service/fakeTransport';
import { followAgendaChanges } from './followAgenda';
import { shareAgenda } from './shareAgenda';
import { scheduleList } from './personalAgenda';
import { agenda, testContent } from './testAgenda';
import type { SessionRecord } from './types';

const sessions = (agenda.collection as { events: SessionRecord[] }[]).flatMap((d) => d.events);
const byId = (id: string) => sessions.find((s) => s.id === id)!;

function signedIn(signedInToo = true, sharing = true) {
  const app = createTestServices({ content: testContent });
  app.context.appId = '4821';
  if (signedInToo) Object.assign(app.session, { authenticationToken: 'token-1', userId: '7' });
  // The stored id must equal the user id that is to share: 7 for the attendee signed in now, or 8
  // for the guest who signs in later.
  if (sharing) app.local.set('agendaSharing', signedInToo ? '7' : '8');
  app.http.on('MyAgenda', answer({ kept: 0 }));
  followAgendaChanges(app);
  const told = () => app.http.requests.filter((r) => r.resource === 'MyAgenda').map((r) => r.json);
  return { app, told };
}

describe("a signed-in attendee's starred sessions reach the service once the attendee chose to share them", () => {
  test('not chosen, nothing is told; chosen, the list at once; taken back, an empty list once', async () => {
    const { app, told } = signedIn(true, false);
    scheduleList(app, byId('4'), '10');
    app.signals.emit('foreground');
    await new Promise((r) => setTimeout(r, 0));
    expect(told()).toEqual([]);
    await shareAgenda(app, true);
    await shareAgenda(app, false);
    // Sharing is off, so the list built is empty again and equals what was last told; starring
    // session 1 therefore sends nothing.
    scheduleList(app, byId('1'), '10');
    app.signals.emit('foreground');
    await new Promise((r) => setTimeout(r, 0));
    expect(told()).toEqual([
      { appId: '4821', sessionIds: ['4'] },
      { appId: '4821', sessionIds: [] },
    ]);
  });

  test("another attendee signed in on the same phone has not chosen: the first one's choice is theirs", async () => {
    const { app, told } = signedIn();
    // The stored choice still names user 7, so for user 9 sharing is off, and nothing was told
    // earlier that would have to be taken back.
    Object.assign(app.session, { authenticationToken: 'token-3', userId: '9' });
    scheduleList(app, byId('2'), '10');
    await new Promise((r) => setTimeout(r, 0));
    expect(told()).toEqual([]);
  });

  test('each star and unstar tells the whole list, sorted, for the current app', async () => {
    const { app, told } = signedIn();
    scheduleList(app, byId('4'), '10');
    scheduleList(app, byId('1'), '10');
    // The second call for session 4 takes its star away, which leaves only session 1.
    scheduleList(app, byId('4'), '10');
    await vi.waitFor(() => expect(told()).toHaveLength(3));
    const appId = String(app.context.appId);
    expect(told()).toEqual([
      { appId, sessionIds: ['4'] },
      { appId, sessionIds: ['1', '4'] },
      { appId, sessionIds: ['1'] },
    ]);
  });

  test('a list not taken is told again at the next return to the foreground; one already told is not', async () => {
    const { app, told } = signedIn();
    app.http.on('MyAgenda', refused(500)).on('MyAgenda', answer({ kept: 1 }));
    scheduleList(app, byId('2'), '10');
    await vi.waitFor(() => expect(told()).toHaveLength(1));
    app.signals.emit('foreground');
    await vi.waitFor(() => expect(told()).toHaveLength(2));
    // A request is recorded before its list is stored as told, so without this pause the next
    // signal could send the same list again.
    await new Promise((r) => setTimeout(r, 0));
    app.signals.emit('foreground');
    app.signals.emit('content-applied');
    await new Promise((r) => setTimeout(r, 0));
    expect(told()).toHaveLength(2);
  });

  test("a guest's personal agenda stays on the device until the guest signs in", async () => {
    const { app, told } = signedIn(false);
    scheduleList(app, byId('2'), '10');
    app.signals.emit('foreground');
    await new Promise((r) => setTimeout(r, 0));
    expect(told()).toEqual([]);
    // User 8 matches the choice set up for the guest, so the star made before the sign-in is told
    // now.
    Object.assign(app.session, { authenticationToken: 'token-2', userId: '8' });
    app.signals.emit('signed-in');
    await vi.waitFor(() => expect(told()).toEqual([{ appId: '4821', sessionIds: ['2'] }]));
  });
});
