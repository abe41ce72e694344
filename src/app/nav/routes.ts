/*
 * Holds the app's screens as one constant table, from which the router's records, the type of
 * valid screen names and the lookup by name are all drawn. Each entry ties a name to an address
 * pattern, a loader and the flags for caching and sign-in. The loaders are functions around
 * dynamic imports, so reading the table loads no screen; the code is fetched when the router calls
 * the loader. `as const` keeps the names as literals for `RouteName`, while `satisfies` checks
 * every entry against `RouteEntry` without widening it. Code that reads the optional fields views
 * the table as a list of `RouteEntry`.
 */
import type { Component } from 'vue';

/**
 * The router turns each entry into a route record: `keep` is passed on in `meta`, and `signIn`
 * becomes a plain boolean there, so leaving it out means false. For example, `app.sessionfeed`
 * gets `{ keep: true, signIn: true }` and `app.home` gets `{ keep: true, signIn: false }`. An
 * entry without `screen` is given the home page as its component, so a new screen that lacks a
 * loader would show home under its own address. Since the table is checked with `satisfies`, a
 * misspelt or unknown field in an entry is a type error rather than a setting that is silently
 * ignored.
 */
export interface RouteEntry {
  /**
   * Must be unique in the table: the lookup below stops at the first match, so a second entry with
   * the same name could not be found through it. The field is a plain string here, while the
   * literals in the table supply `RouteName`. The router also compares names at run time: it keeps
   * the painted home picture only while the name is `app.home`, and hands the name to the sign-in
   * check before each navigation. Renaming an entry therefore means following its uses in code
   * that handles names as plain strings, where the compiler may not help.
   */
  name: string;
  /** Address pattern after the "#". */
  path: string;
  /** Loads the screen's code on its first visit; none for home, which is part of the shell (see the router). */
  screen?: () => Promise<Component>;
  /** Whether the screen stays in the screen cache; a screen that is not kept is built anew on every visit. */
  keep: boolean;
  /** Signed out, the sign-in screen opens in its place. */
  signIn?: true;
}

/**
 * Every address of the app. A screen enters this table together with its address;
 * an address that matches nothing changes nothing on screen.
 */
export const routeTable = [
  { name: 'app.home', path: '/app/home', keep: true },
  // a title bar and a heading only: the floor of opening a screen, for the benchmarks
  { name: 'app.blank', path: '/app/blank/:feedNo/:pageName', screen: () => import('./BlankPage.vue'), keep: false },
  // accounts
  { name: 'app.signin', path: '/app/signin', screen: () => import('../../accounts/SignInPage.vue'), keep: false },
  { name: 'app.login', path: '/app/login', screen: () => import('../../accounts/LoginPage.vue'), keep: false },
  // The parameters are not used; the profile also opens without them right after sign-in.
  { name: 'app.editprofile', path: '/app/editprofile/:feedNo?/:pageName?', screen: () => import('../../accounts/EditProfilePage.vue'), keep: false },
  // agenda
  { name: 'app.schedule', path: '/app/schedule/:feedNo/:day/:category/:tag/:tag2/:pageName', screen: () => import('../../agenda/SchedulePage.vue'), keep: true },
  { name: 'app.scheduleselect', path: '/app/scheduleselect/:feedNo/:pageName', screen: () => import('../../agenda/ScheduleSelectPage.vue'), keep: true },
  { name: 'app.scheduledays', path: '/app/scheduledays/:feedNo/:pageName', screen: () => import('../../agenda/ScheduleDaysPage.vue'), keep: false },
  { name: 'app.schedulecategories', path: '/app/schedulecategories/:feedNo/:pageName', screen: () => import('../../agenda/ScheduleCategoriesPage.vue'), keep: false },
  { name: 'app.scheduletags', path: '/app/scheduletags/:feedNo/:pageName', screen: () => import('../../agenda/ScheduleTagsPage.vue'), keep: false },
  { name: 'app.scheduletags2', path: '/app/scheduletags2/:feedNo/:pageName', screen: () => import('../../agenda/ScheduleTags2Page.vue'), keep: false },
  { name: 'app.schedulesearch', path: '/app/schedulesearch/:feedNo', screen: () => import('../../agenda/ScheduleSearchPage.vue'), keep: true },
  { name: 'app.scheduledetail', path: '/app/scheduledetail/:feedNo/:eventId', screen: () => import('../../agenda/ScheduleDetailPage.vue'), keep: true },
  { name: 'app.myschedule', path: '/app/myschedule/:feedNo/:pageName', screen: () => import('../../agenda/MySchedulePage.vue'), keep: false },
  { name: 'app.myscheduledetail', path: '/app/myscheduledetail/:feedNo/:eventId', screen: () => import('../../agenda/MyScheduleDetailPage.vue'), keep: true },
  // speakers
  { name: 'app.speakers', path: '/app/speakers/:feedNo/:pageName', screen: () => import('../../directory/speakers/SpeakersPage.vue'), keep: true },
  { name: 'app.speakerscategory', path: '/app/speakerscategory/:feedNo/:pageName', screen: () => import('../../directory/speakers/SpeakersCategoryPage.vue'), keep: true },
  { name: 'app.speakersbycategory', path: '/app/speakersbycategory/:feedNo/:category/:pageName', screen: () => import('../../directory/speakers/SpeakersByCategoryPage.vue'), keep: true },
  { name: 'app.speaker', path: '/app/speaker/:feedNo/:speakerId', screen: () => import('../../directory/speakers/SpeakerPage.vue'), keep: false },
  // session wall
  { name: 'app.sessionfeed', path: '/app/sessionfeed/:feedNo', screen: () => import('../../agenda/SessionFeedPage.vue'), keep: true, signIn: true },
  { name: 'app.sessionstatus', path: '/app/sessionstatus/:feedNo', screen: () => import('../../agenda/SessionStatusPage.vue'), keep: false, signIn: true },
  // social wall
  { name: 'app.feed', path: '/app/feed/:feedNo/:pageName', screen: () => import('../../social/FeedPage.vue'), keep: true },
  // The composer carries the wall it was opened from, so that closing it leads back there.
  { name: 'app.status', path: '/app/status/:feedNo?/:pageName?', screen: () => import('../../social/AddPostPage.vue'), keep: false, signIn: true },
  { name: 'app.comment', path: '/app/comment/:feedId', screen: () => import('../../social/CommentPage.vue'), keep: false, signIn: true },
  { name: 'app.feedlike', path: '/app/feedlike/:feedId', screen: () => import('../../social/FeedLikePage.vue'), keep: false },
  { name: 'app.hashtag', path: '/app/hashtag/:data', screen: () => import('../../social/HashtagPage.vue'), keep: true },
  // surveys
  { name: 'app.ask', path: '/app/ask/:feedNo/:pageName', screen: () => import('../../surveys/AskPage.vue'), keep: false },
  { name: 'app.survey', path: '/app/survey/:feedNo/:pageName', screen: () => import('../../surveys/SurveyPage.vue'), keep: false },
  // directories and information
  { name: 'app.exhibitors', path: '/app/exhibitors/:feedNo/:pageName', screen: () => import('../../directory/exhibitors/ExhibitorsPage.vue'), keep: false },
  { name: 'app.exhibitor', path: '/app/exhibitor/:feedNo/:exhibitorId', screen: () => import('../../directory/exhibitors/ExhibitorPage.vue'), keep: true },
  { name: 'app.sponsors', path: '/app/sponsors/:feedNo/:pageName', screen: () => import('../../directory/sponsors/SponsorsPage.vue'), keep: true },
  { name: 'app.sponsor', path: '/app/sponsor/:feedNo/:sponsorId', screen: () => import('../../directory/sponsors/SponsorPage.vue'), keep: false },
  { name: 'app.abouts', path: '/app/abouts/:feedNo/:pageName', screen: () => import('../../directory/info/AboutsPage.vue'), keep: true },
  { name: 'app.about', path: '/app/about/:feedNo/:aboutId', screen: () => import('../../directory/info/AboutPage.vue'), keep: true },
  { name: 'app.page', path: '/app/page/:feedNo/:pageName', screen: () => import('../../directory/info/PagePage.vue'), keep: true },
  { name: 'app.news', path: '/app/news/:feedNo/:pageName', screen: () => import('../../directory/info/NewsPage.vue'), keep: false },
  { name: 'app.documents', path: '/app/documents/:feedNo/:pageName', screen: () => import('../../directory/info/DocumentsPage.vue'), keep: true },
  { name: 'app.map', path: '/app/map/:feedNo/:pageName', screen: () => import('../../directory/maps/MapPage.vue'), keep: true },
  { name: 'app.exhibitmap', path: '/app/exhibitmap/:feedNo/:pageName', screen: () => import('../../directory/maps/ExhibitmapPage.vue'), keep: true },
  { name: 'app.gallery', path: '/app/gallery/:feedNo/:pageName', screen: () => import('../../directory/galleries/GalleryPage.vue'), keep: true },
  { name: 'app.videogallery', path: '/app/videogallery/:feedNo/:pageName', screen: () => import('../../directory/galleries/VideoGalleryPage.vue'), keep: true },
  { name: 'app.livestream', path: '/app/livestream/:feedNo/:pageName', screen: () => import('../../directory/galleries/LiveStreamPage.vue'), keep: true },
  { name: 'app.twitter', path: '/app/twitter/:feedNo/:pageName', screen: () => import('../../directory/twitter/TwitterPage.vue'), keep: false },
  { name: 'app.twitterdetail', path: '/app/twitterdetail/:feedNo/:tweetId/:tagIndex', screen: () => import('../../directory/twitter/TwitterDetailPage.vue'), keep: false },
  // travel
  { name: 'app.hotelcheckin', path: '/app/hotelcheckin/:feedNo/:pageName', screen: () => import('../../travel/HotelCheckInPage.vue'), keep: false },
  { name: 'app.transfer', path: '/app/transfer/:feedNo/:pageName', screen: () => import('../../travel/TransferPage.vue'), keep: false },
  // networking
  { name: 'app.people', path: '/app/people/:feedNo/:pageName', screen: () => import('../../networking/PeoplePage.vue'), keep: true, signIn: true },
  { name: 'app.person', path: '/app/person/:userId', screen: () => import('../../networking/PersonPage.vue'), keep: false },
  { name: 'app.messages', path: '/app/messages/:feedNo/:pageName', screen: () => import('../../networking/MessagesPage.vue'), keep: false, signIn: true },
  { name: 'app.chat', path: '/app/chat/:userId', screen: () => import('../../networking/ChatPage.vue'), keep: false },
  { name: 'app.support', path: '/app/support/:feedNo/:pageName', screen: () => import('../../networking/SupportPage.vue'), keep: false },
  { name: 'app.notification', path: '/app/notification/:feedNo/:pageName', screen: () => import('../../networking/NotificationPage.vue'), keep: false },
] as const satisfies readonly RouteEntry[];

/** The name of a screen of the table: naming another is a type error. */
export type RouteName = (typeof routeTable)[number]['name'];

/**
 * Takes any string rather than a `RouteName`, so a name known only at run time can be looked up;
 * the caller has to deal with `undefined` when nothing matches. The match is exact and
 * case-sensitive. `routeEntry('app.chat')` gives the entry with the pattern `/app/chat/:userId`,
 * `keep: false` and no `signIn`; the path still holds its placeholder and is not an address to
 * open as it stands. The result is the table's own object, not a copy: writing to it would change
 * the entry for every later reader, since `as const` guards the table only at compile time.
 */
export function routeEntry(name: string): RouteEntry | undefined {
  // The cast has no effect at run time. It swaps the union of exact literal entries, some of which
  // lack `screen` or `signIn`, for the common shape in which both are optional. No check is lost,
  // as `satisfies` has already held each entry to that shape. The search runs from the top, so a
  // name that is not there costs a pass over the whole table.
  return (routeTable as readonly RouteEntry[]).find((entry) => entry.name === name);
}
