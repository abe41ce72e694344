// Every migration of the schema, by name; the migrator runs the ones a database lacks, one
// transaction each. Numbers by area: 0001-0009 core; 0010-0019 wall, session wall, questions;
// 0020-0029 attendee directory, conversations, notifications; 0030-0039 hotel check-in,
// transfer, posts stand-in; 0040-0049 hardening; 0050-0059 organisers' console; 0060-0069
// announcements and moderation; 0070-0079 writes sent once; 0080-0089 event folders; 0090-0099 the
// console's content editor and overview.
import type { Migration } from 'kysely';
import * as core from './0001_core.ts';
import * as oauthStandIn from './0002_oauth_stand_in.ts';
import * as wall from './0010_wall.ts';
import * as networking from './0020_networking.ts';
import * as replyLanguages from './0025_reply_languages.ts';
import * as travel from './0030_travel.ts';
import * as identityDocuments from './0035_identity_documents.ts';
import * as throttleCounters from './0040_throttle_counters.ts';
import * as organisers from './0050_organisers.ts';
import * as questionMarks from './0051_question_marks.ts';
import * as attendeeAccounts from './0052_attendee_accounts.ts';
import * as contentVersions from './0053_content_versions.ts';
import * as moderation from './0060_moderation.ts';
import * as announcements from './0061_announcements.ts';
import * as pushDeliveries from './0062_push_deliveries.ts';
import * as writeIds from './0070_write_ids.ts';
import * as eventFolders from './0080_event_folders.ts';
import * as eventLanguages from './0085_event_languages.ts';
import * as contentEditor from './0090_content_editor.ts';
import * as devicesSeen from './0091_devices_seen.ts';

export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_oauth_stand_in': oauthStandIn,
  '0010_wall': wall,
  '0020_networking': networking,
  '0025_reply_languages': replyLanguages,
  '0030_travel': travel,
  '0035_identity_documents': identityDocuments,
  '0040_throttle_counters': throttleCounters,
  '0050_organisers': organisers,
  '0051_question_marks': questionMarks,
  '0052_attendee_accounts': attendeeAccounts,
  '0053_content_versions': contentVersions,
  '0060_moderation': moderation,
  '0061_announcements': announcements,
  '0062_push_deliveries': pushDeliveries,
  '0070_write_ids': writeIds,
  '0080_event_folders': eventFolders,
  '0085_event_languages': eventLanguages,
  '0090_content_editor': contentEditor,
  '0091_devices_seen': devicesSeen,
};
