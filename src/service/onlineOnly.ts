// The attendee's requests that change something (or ask by POST) and do not wait in the outbox:
// each is sent only with the network there, and without it the attendee is told it needs one
// (`alerts.error(answer)`). Every other write goes through the outbox. The README's "Writing
// without a network" lists these same entries; a test holds the two, and the code, together.

export interface OnlineOnlyWrite {
  /** "METHOD Resource" of the event service, or "POST Twitter" for the Twitter screens' requests. */
  request: string;
  /** Why it does not wait. */
  why: string;
}

export const onlineOnlyWrites: readonly OnlineOnlyWrite[] = [
  { request: 'DELETE Feed', why: 'deleting a wall post: the attendee sees at once that it is gone for everyone, not later' },
  { request: 'DELETE SessionFeed', why: 'deleting a session-wall post, likewise' },
  { request: 'POST Report', why: 'a report: its thank-you says the organisers have it' },
  { request: 'POST Block', why: 'blocking: it takes effect on the service at once (what the attendee sees, who may write), and the screen says so only once it has' },
  { request: 'DELETE Block', why: 'lifting a block, likewise' },
  { request: 'PUT User', why: 'a profile save replaces the whole profile, so one that waited could overwrite changes made meanwhile on another device, and its photo belongs to that one save' },
  { request: 'POST UserSocialMedia', why: 'linking a social account hands over the token of a sign-in window, to be used at once' },
  { request: 'DELETE UserSocialMedia', why: 'unlinking one: the switch shows the answer' },
  {
    request: 'POST HotelCheckIn',
    why: 'a check-in hands over identity-card photos and a national id number, which should not lie on the device waiting for an unknown time, and the attendee needs to know at the desk whether it went through',
  },
  { request: 'POST Transfer', why: 'airport transfer times: the attendee waits for the answer' },
  { request: 'POST CustomLogin', why: 'signing in: the attendee waits for the answer, and a failure keeps its own words ("Login Failed")' },
  { request: 'POST AmazonSign', why: 'a permit for one photo upload, used at once (a wall post’s photo waits with its post in the outbox)' },
  { request: 'POST FindUserByName', why: 'a look-up by name, sent as POST; it changes nothing' },
  { request: 'POST DevicePushRegister', why: 'the device’s push registration, sent again at every start' },
  {
    request: 'POST MyAgenda',
    why: 'the starred sessions of an attendee who chose on the profile to share them (off until chosen; taken back, an empty list is told once), told whole after each change; one not taken is told again at the next sign-in, refresh or return to the foreground, so it need not wait',
  },
  { request: 'POST Twitter', why: 'tweets, retweets and favourites go to Twitter, not to the event service, and show nothing after' },
];
