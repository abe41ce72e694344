// Roles of organiser accounts and what each may do. A console route names one permission; the
// table below is the whole authorisation rule (the matrix test reads it too, the console its type).
import Type from 'typebox';

export const ROLES = ['owner', 'editor', 'moderator', 'desk'] as const;
export type Role = (typeof ROLES)[number];

export const PERMISSIONS = {
  /** Read the audit log. */
  'audit.read': ['owner'],
  /** Invite, change and disable organiser accounts. */
  'organisers.manage': ['owner'],
  /** List attendees and send a password link again. */
  'attendees.read': ['owner', 'desk'],
  /** Import attendees, invite them, disable their accounts. */
  'attendees.manage': ['owner'],
  /** Chair a talk's questions: answered, hidden, pinned; the presenter view. */
  'questions.chair': ['owner', 'editor', 'moderator'],
  /** Survey results and their export. */
  'surveys.read': ['owner', 'editor'],
  /** Hotel check-ins with identity photos, transfers; the retention of the photos. */
  'desk.read': ['owner', 'desk'],
  /** The retention of identity photos and numbers, and deleting them now. */
  'desk.retention': ['owner'],
  /** The content versions of the app, its draft, the preview, a version written out as a folder. */
  'content.read': ['owner', 'editor'],
  /** Change the draft: its records, the order of the home menu; upload pictures. */
  'content.edit': ['owner', 'editor'],
  /** Publish the draft, roll back to an earlier version, read the schedule source's address now. */
  'content.publish': ['owner', 'editor'],
  /** Compose and send announcements. */
  'announcements.send': ['owner', 'editor'],
  /** Act on reports and content: hide, delete, suspend. */
  'moderation.act': ['owner', 'moderator'],
  /** The wall's poll: its texts, open or closed, its results. */
  'polls.manage': ['owner', 'editor', 'moderator'],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof PERMISSIONS;

export const RoleField = Type.Enum(ROLES);
export const PermissionField = Type.Enum(Object.keys(PERMISSIONS) as Permission[]);
