// The console's pages: one entry each. `permission` hides the page from roles without it (the
// service refuses them anyway); `nav` puts it in the side navigation under its `title` text key.
// A new page: a file in pages/ and one entry here.
import type { RouteRecordRaw } from 'vue-router';
import type { Permission } from '../../contract/console/roles';

export interface ConsolePage {
  path: string;
  name: string;
  /** Text key of the page's title (navigation entry and heading). */
  title: string;
  component: NonNullable<RouteRecordRaw['component']>;
  /** The permission a role needs for it; none: any signed-in organiser. */
  permission?: Permission;
  /** Shown in the side navigation. */
  nav?: boolean;
  /** Opens without a session (sign-in, set password, the presenter view handles its own). */
  public?: boolean;
  /** Shown without the console's frame (the presenter view on the room's screen). */
  bare?: boolean;
}

export const pages: ConsolePage[] = [
  { path: '/', name: 'overview', title: 'nav.overview', component: () => import('./pages/OverviewPage.vue'), nav: true },
  { path: '/questions', name: 'questions', title: 'nav.questions', component: () => import('./pages/QuestionsPage.vue'), permission: 'questions.chair', nav: true },
  { path: '/questions/:contentId', name: 'questions-talk', title: 'nav.questions', component: () => import('./pages/QuestionsTalkPage.vue'), permission: 'questions.chair' },
  { path: '/presenter/:contentId', name: 'presenter', title: 'questions.presenter', component: () => import('./pages/PresenterPage.vue'), permission: 'questions.chair', bare: true },
  { path: '/surveys', name: 'surveys', title: 'nav.surveys', component: () => import('./pages/SurveysPage.vue'), permission: 'surveys.read', nav: true },
  { path: '/surveys/:id', name: 'survey-results', title: 'nav.surveys', component: () => import('./pages/SurveyResultsPage.vue'), permission: 'surveys.read' },
  { path: '/announcements', name: 'announcements', title: 'nav.announcements', component: () => import('./pages/AnnouncementsPage.vue'), permission: 'announcements.send', nav: true },
  { path: '/polls', name: 'polls', title: 'nav.polls', component: () => import('./pages/PollsPage.vue'), permission: 'polls.manage', nav: true },
  { path: '/moderation/reports', name: 'moderation-reports', title: 'nav.reports', component: () => import('./pages/ModerationReportsPage.vue'), permission: 'moderation.act', nav: true },
  { path: '/moderation/posts', name: 'moderation-posts', title: 'nav.posts', component: () => import('./pages/ModerationPostsPage.vue'), permission: 'moderation.act', nav: true },
  { path: '/desk', name: 'desk', title: 'nav.desk', component: () => import('./pages/DeskPage.vue'), permission: 'desk.read', nav: true },
  { path: '/transfers', name: 'transfers', title: 'nav.transfers', component: () => import('./pages/TransfersPage.vue'), permission: 'desk.read', nav: true },
  { path: '/attendees', name: 'attendees', title: 'nav.attendees', component: () => import('./pages/AttendeesPage.vue'), permission: 'attendees.read', nav: true },
  { path: '/content', name: 'content', title: 'nav.content', component: () => import('./pages/ContentPage.vue'), permission: 'content.read', nav: true },
  { path: '/content/edit', name: 'content-edit', title: 'nav.contentEdit', component: () => import('./pages/content/EditorPage.vue'), permission: 'content.read', nav: true },
  { path: '/content/edit/:kind', name: 'content-list', title: 'nav.contentEdit', component: () => import('./pages/content/RecordListPage.vue'), permission: 'content.read' },
  { path: '/content/edit/:kind/:key', name: 'content-record', title: 'nav.contentEdit', component: () => import('./pages/content/RecordFormPage.vue'), permission: 'content.read' },
  { path: '/content/menu', name: 'content-menu', title: 'editor.menuOrder', component: () => import('./pages/content/MenuOrderPage.vue'), permission: 'content.read' },
  { path: '/content/preview', name: 'content-preview', title: 'editor.preview', component: () => import('./pages/content/PreviewPage.vue'), permission: 'content.read' },
  { path: '/organisers', name: 'organisers', title: 'nav.organisers', component: () => import('./pages/OrganisersPage.vue'), permission: 'organisers.manage', nav: true },
  { path: '/audit', name: 'audit', title: 'nav.audit', component: () => import('./pages/AuditPage.vue'), permission: 'audit.read', nav: true },
  { path: '/sign-in', name: 'sign-in', title: 'signIn.title', component: () => import('./pages/SignInPage.vue'), public: true },
  { path: '/set-password/:token', name: 'set-password', title: 'setPassword.title', component: () => import('./pages/SetPasswordPage.vue'), public: true },
];
