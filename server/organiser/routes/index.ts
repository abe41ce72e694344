// Every group of console routes, one file each, served under /organiser/api/; each exports
// `register(api, ctx)` and guards its routes with `ctx.guard(permission)`.
import type { ConsoleRoutes } from '../consoleRoutes.ts';
import * as session from './session.ts';
import * as organisers from './organisers.ts';
import * as audit from './audit.ts';
import * as passwordLinks from './passwordLinks.ts';
import * as questions from './questions.ts';
import * as surveys from './surveys.ts';
import * as desk from './desk.ts';
import * as attendees from './attendees.ts';
import * as content from './content.ts';
import * as contentDraft from './contentDraft.ts';
import * as contentPictures from './contentPictures.ts';
import * as contentPreview from './contentPreview.ts';
import * as announcements from './announcements.ts';
import * as moderation from './moderation.ts';
import * as event from './event.ts';
import * as overview from './overview.ts';
import * as polls from './polls.ts';

export const consoleRoutes: ConsoleRoutes[] = [
  session,
  organisers,
  audit,
  passwordLinks,
  questions,
  surveys,
  desk,
  attendees,
  content,
  contentDraft,
  contentPictures,
  contentPreview,
  announcements,
  moderation,
  overview,
  polls,
  event,
];
