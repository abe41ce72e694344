// Roles of organiser accounts and what each may do. A console route names one permission; the
// table below is the whole authorisation rule (the matrix test reads it too).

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
  /** The content versions of the app. */
  'content.read': ['owner', 'editor'],
  /** Compose and send announcements. */
  'announcements.send': ['owner', 'editor'],
  /** Act on reports and content: hide, delete, suspend. */
  'moderation.act': ['owner', 'moderator'],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof PERMISSIONS;

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

export function can(role: string, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly string[]).includes(role);
}

/** Every permission of a role, for the console to show the pages it may open. */
export function permissionsOf(role: string): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => can(role, p));
}
