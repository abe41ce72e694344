// Settings of the reference event service, read from the environment.
// Nothing secret is built in: secrets come from the environment or are
// generated once per data folder (see `loadSecret`).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerSettings {
  port: number;
  host: string;
  /** Folder for the database file and generated secrets. */
  dataDir: string;
  /** SQLite file, or ":memory:" (used when there is no `databaseUrl`). */
  dbFile: string;
  /** PostgreSQL address (DATABASE_URL "postgres://…"); absent means SQLite in `dbFile`. Never logged. */
  databaseUrl?: string;
  /** Largest number of PostgreSQL connections of this process (DB_POOL_SIZE). */
  dbPoolSize: number;
  /** Folder of the built app; served at "/" when it exists. */
  distDir: string;
  /** Allowed CORS origins; `true` means any origin. */
  corsOrigins: string[] | true;
  logLevel: LogLevel;
  /** Address under which phones reach this service, ending in "/"; content addresses are made absolute with it. */
  publicUrl: string;
  /** Whether PUBLIC_URL was given explicitly (otherwise it follows host and port). */
  publicUrlFixed: boolean;
  /** Largest accepted request body of a resource, in bytes. */
  bodyLimit: number;
  /** News-feed converter: whether it may read feeds on this host or private networks (the demo's own feed). */
  feedAllowPrivate: boolean;
  /** News-feed converter: time limit of one feed read, redirects included, in milliseconds. */
  feedTimeoutMs: number;
  /** News-feed converter: largest feed it reads, in bytes. */
  feedMaxBytes: number;
  /** News-feed converter: worker threads that parse feeds. */
  feedWorkers: number;
  /** News-feed converter: time limit of one parse in a worker, in milliseconds. */
  feedParseTimeoutMs: number;
  /** News-feed converter: feed addresses read and parsed at the same time; more are turned away as busy. */
  feedMaxInFlight: number;
  /** News-feed converter: how long a converted feed is answered from memory, in seconds (0: never). */
  feedCacheSeconds: number;
  /** News-feed converter: requests per client address and minute (0: no limit). */
  feedRatePerMinute: number;
  /** Sign-in: attempts per account within the window before it answers 429 (0: no limit). */
  signInAccountAttempts: number;
  /** Sign-in: failed attempts per client address within the window before it answers 429 (0: no limit). */
  signInClientAttempts: number;
  /** Sign-in: length of the throttle window, in minutes. */
  signInWindowMinutes: number;
  /** Questions and session-wall posts without an account: per client address within the window (0: no limit). */
  guestPostsPerClient: number;
  /** Questions and session-wall posts without an account: per session wall within the window (0: no limit). */
  guestPostsPerSession: number;
  /** Questions and session-wall posts without an account: length of the throttle window, in minutes. */
  guestPostsWindowMinutes: number;
  /** FindUserByName: lookups per client address and minute (0: no limit). */
  nameLookupsPerMinute: number;
  /** Writes sent with an id (kept three days to answer a repeat): new ids per attendee, or guest device, and hour (0: no limit). */
  writeIdsPerAttendee: number;
  /** Writes sent with an id: new ids per client address and hour (0: no limit). */
  writeIdsPerClient: number;
  /** The OAuth stand-in's sign-in window: openings per client address and hour (0: no limit). */
  oauthWindowsPerClient: number;
  /** The OAuth stand-in: most credentials kept at once (the oldest go first). */
  oauthCredentialsKept: number;
  /** How long a session token stays valid after sign-in, in hours. */
  tokenLifetimeHours: number;
  /** POST Survey: largest body, in bytes. */
  surveyBodyLimit: number;
  /** POST Survey: longest text in an answer, in characters. */
  surveyAnswerMaxChars: number;
  /** POST Survey: answer documents kept per device and survey. */
  surveyPostsPerDevice: number;
  /** The event folder served instead of the demo (EVENT_DIR); absent: the demo. */
  eventDir?: string;
  /** Programme from an address: minutes between two reads (SCHEDULE_REFRESH_MINUTES; 0: read only at start). */
  scheduleRefreshMinutes: number;
  /** Programme from an address: hosts that may be on this host or a private network (SCHEDULE_ALLOWED_HOSTS). */
  scheduleAllowedHosts: string[];
  /** Programme from an address: any private address (SCHEDULE_ALLOW_PRIVATE, replaced by SCHEDULE_ALLOWED_HOSTS). */
  scheduleAllowPrivate: boolean;
  /** Programme from an address: time limit of one read, in milliseconds. */
  scheduleTimeoutMs: number;
  /** Largest programme read, from an address or a file, in bytes. */
  scheduleMaxBytes: number;
  /** The app page's policy: origins besides the service from which pictures and media load. */
  appMediaSources: string[];
  /** The app page's policy: origins besides the service that the app sends requests to. */
  appConnectSources: string[];
  /** Contact of the organisers that Web Push requests carry (VAPID_SUBJECT, an https: or mailto: address); empty: derived from PUBLIC_URL. */
  vapidSubject: string;
  /** How often the service looks for announcements that are due, in seconds. */
  announcementCheckSeconds: number;
  /** Web Push hosts besides the known push services (PUSH_SERVICE_HOSTS: hosts, or *.example for subdomains). */
  pushServiceHosts: string[];
  /** Hosts on this machine or a private network that pushes may reach (PUSH_ALLOWED_HOSTS: a stand-in on loopback, a relay of one's own). */
  pushAllowedHosts: string[];
  /** Time limit of one push request, in milliseconds. */
  pushTimeoutMs: number;
  /** FCM's API origin (FCM_API_URL; a stand-in's in tests). */
  fcmApiUrl: string;
  /** APNs' origin: production, the sandbox (APNS_SANDBOX=true), or APNS_URL. */
  apnsUrl: string;
  /** The iOS app's bundle id, the topic of its pushes (APNS_TOPIC). */
  apnsTopic: string;
  /** The APNs key's id and its team (APNS_KEY_ID, APNS_TEAM_ID); the key itself is the secret APNS_KEY. */
  apnsKeyId: string;
  apnsTeamId: string;
  /** Organisers' console: a session ends after this many minutes without a request. */
  organiserIdleMinutes: number;
  /** Organisers' console: a session ends this many hours after its sign-in, however busy. */
  organiserSessionHours: number;
  /** How long a one-time link to set a password stays valid, in hours. */
  passwordLinkHours: number;
  /** Mail server for invitations (SMTP_URL, e.g. smtps://user:password@mail.example:465); holds a password: never logged. */
  smtpUrl?: string;
  /** Sender of the invitations. */
  mailFrom: string;
}

const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

/** A comma list of policy sources: web origins ("https://tiles.example", "https://*.cdn.example") or the scheme "https:". */
function sourceList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const source = entry.trim();
    if (!/^(https?|wss?):\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$|^https:$/i.test(source)) {
      throw new Error(`${name} must be a comma list of origins such as https://tiles.example, got "${source}"`);
    }
    return source;
  });
}

/** A comma list of host names or address literals ("planner.lan, 10.0.0.5, fd00::5"). */
function hostList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const host = entry.trim();
    if (!/^(\[?[0-9a-f:.]+\]?|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?)$/i.test(host)) {
      throw new Error(`${name} must be a comma list of host names or addresses such as planner.lan, got "${host}"`);
    }
    return host;
  });
}

/** A comma list of push service hosts ("push.example", "*.push.example" for its subdomains). */
function pushHostList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const host = entry.trim().toLowerCase();
    if (!/^(\*\.)?[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(host)) throw new Error(`${name} must be a comma list of host names such as push.example or *.push.example, got "${entry.trim()}"`);
    return host;
  });
}

/** An https origin setting (a push service's address). */
function httpsOrigin(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an https:// address, got "${raw}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https:// address, got "${raw}"`);
  return url.origin;
}

/** Lines to print at start for settings that still work but are on their way out. */
export function deprecatedSettings(env: NodeJS.ProcessEnv = process.env): string[] {
  const lines: string[] = [];
  if (boolSetting(env, 'SCHEDULE_ALLOW_PRIVATE', false)) {
    lines.push(
      "SCHEDULE_ALLOW_PRIVATE=true lets programme addresses reach every private network and this host; name the planning tool's host in SCHEDULE_ALLOWED_HOSTS instead (SCHEDULE_ALLOW_PRIVATE will go)",
    );
  }
  return lines;
}

function smtpSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.SMTP_URL?.trim();
  if (!raw) return undefined;
  // the message names the setting, never its value (it holds a password)
  if (!/^smtps?:\/\/[^/\s]+/i.test(raw)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return raw;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const h = shown.includes(':') ? `[${shown}]` : shown;
  return `http://${h}:${port}/`;
}

function vapidSubjectSetting(env: NodeJS.ProcessEnv): string {
  const raw = env.VAPID_SUBJECT?.trim();
  if (!raw) return '';
  if (!/^(https:\/\/[^\s]+|mailto:[^\s@]+@[^\s@]+)$/.test(raw)) throw new Error(`VAPID_SUBJECT must be an https: or mailto: address, got "${raw}"`);
  return raw;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR?.trim() || './data');
  const dbRaw = env.DB_FILE?.trim();
  const dbFile = dbRaw === ':memory:' ? ':memory:' : resolve(dbRaw || join(dataDir, 'event.sqlite'));
  const distDir = resolve(env.DIST_DIR?.trim() || './dist');
  const originsRaw = env.CORS_ORIGINS?.trim();
  const corsOrigins =
    !originsRaw || originsRaw === '*'
      ? true
      : originsRaw
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean);
  const levelRaw = (env.LOG_LEVEL?.trim() || 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(levelRaw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const publicRaw = env.PUBLIC_URL?.trim();
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://…)');
  return {
    port,
    host,
    dataDir,
    dbFile,
    databaseUrl,
    dbPoolSize: intSetting(env, 'DB_POOL_SIZE', 10) || 10,
    distDir,
    corsOrigins,
    logLevel: levelRaw,
    publicUrl: publicRaw ? withSlash(publicRaw) : defaultPublicUrl(host, port),
    publicUrlFixed: Boolean(publicRaw),
    bodyLimit: intSetting(env, 'BODY_LIMIT', 1024 * 1024),
    feedAllowPrivate: boolSetting(env, 'FEED_ALLOW_PRIVATE', false),
    feedTimeoutMs: intSetting(env, 'FEED_TIMEOUT_MS', 8000),
    feedMaxBytes: intSetting(env, 'FEED_MAX_BYTES', 2 * 1024 * 1024),
    feedWorkers: Math.max(1, intSetting(env, 'FEED_WORKERS', 2)),
    feedParseTimeoutMs: intSetting(env, 'FEED_PARSE_TIMEOUT_MS', 3000),
    feedMaxInFlight: Math.max(1, intSetting(env, 'FEED_MAX_IN_FLIGHT', 4)),
    feedCacheSeconds: intSetting(env, 'FEED_CACHE_SECONDS', 60),
    feedRatePerMinute: intSetting(env, 'FEED_RATE_PER_MINUTE', 30),
    signInAccountAttempts: intSetting(env, 'SIGNIN_ACCOUNT_ATTEMPTS', 10),
    signInClientAttempts: intSetting(env, 'SIGNIN_CLIENT_ATTEMPTS', 100),
    signInWindowMinutes: Math.max(1, intSetting(env, 'SIGNIN_WINDOW_MINUTES', 15)),
    // high: a venue's attendees may share one address, and a keynote's questions come in a rush
    guestPostsPerClient: intSetting(env, 'GUEST_POSTS_PER_CLIENT', 200),
    guestPostsPerSession: intSetting(env, 'GUEST_POSTS_PER_SESSION', 1000),
    guestPostsWindowMinutes: Math.max(1, intSetting(env, 'GUEST_POSTS_WINDOW_MINUTES', 10)),
    nameLookupsPerMinute: intSetting(env, 'NAME_LOOKUPS_PER_MINUTE', 120),
    // an attendee back online sends a day's waiting writes at once; a venue's attendees may share one address
    writeIdsPerAttendee: intSetting(env, 'WRITE_IDS_PER_ATTENDEE', 1000),
    writeIdsPerClient: intSetting(env, 'WRITE_IDS_PER_CLIENT', 20000),
    oauthWindowsPerClient: intSetting(env, 'OAUTH_WINDOWS_PER_CLIENT', 60),
    oauthCredentialsKept: Math.max(1, intSetting(env, 'OAUTH_CREDENTIALS_KEPT', 1000)),
    // 30 days: a whole event with its set-up days, and short enough that a shared phone does not stay signed in.
    tokenLifetimeHours: Math.max(1, intSetting(env, 'TOKEN_LIFETIME_HOURS', 30 * 24)),
    surveyBodyLimit: Math.max(1024, intSetting(env, 'SURVEY_BODY_LIMIT', 64 * 1024)),
    surveyAnswerMaxChars: Math.max(1, intSetting(env, 'SURVEY_ANSWER_MAX_CHARS', 1000)),
    surveyPostsPerDevice: Math.max(1, intSetting(env, 'SURVEY_POSTS_PER_DEVICE', 20)),
    eventDir: env.EVENT_DIR?.trim() ? resolve(env.EVENT_DIR.trim()) : undefined,
    scheduleRefreshMinutes: intSetting(env, 'SCHEDULE_REFRESH_MINUTES', 5),
    scheduleAllowedHosts: hostList(env, 'SCHEDULE_ALLOWED_HOSTS'),
    scheduleAllowPrivate: boolSetting(env, 'SCHEDULE_ALLOW_PRIVATE', false),
    scheduleTimeoutMs: intSetting(env, 'SCHEDULE_TIMEOUT_MS', 30000),
    scheduleMaxBytes: intSetting(env, 'SCHEDULE_MAX_BYTES', 20 * 1024 * 1024),
    appMediaSources: sourceList(env, 'APP_MEDIA_SOURCES'),
    appConnectSources: sourceList(env, 'APP_CONNECT_SOURCES'),
    vapidSubject: vapidSubjectSetting(env),
    announcementCheckSeconds: Math.max(1, intSetting(env, 'ANNOUNCEMENT_CHECK_SECONDS', 15)),
    pushServiceHosts: pushHostList(env, 'PUSH_SERVICE_HOSTS'),
    pushAllowedHosts: hostList(env, 'PUSH_ALLOWED_HOSTS'),
    pushTimeoutMs: Math.max(1000, intSetting(env, 'PUSH_TIMEOUT_MS', 10_000)),
    fcmApiUrl: httpsOrigin(env, 'FCM_API_URL', 'https://fcm.googleapis.com'),
    apnsUrl: httpsOrigin(env, 'APNS_URL', boolSetting(env, 'APNS_SANDBOX', false) ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com'),
    apnsTopic: env.APNS_TOPIC?.trim() ?? '',
    apnsKeyId: env.APNS_KEY_ID?.trim() ?? '',
    apnsTeamId: env.APNS_TEAM_ID?.trim() ?? '',
    organiserIdleMinutes: Math.max(1, intSetting(env, 'ORGANISER_IDLE_MINUTES', 30)),
    organiserSessionHours: Math.max(1, intSetting(env, 'ORGANISER_SESSION_HOURS', 12)),
    passwordLinkHours: Math.max(1, intSetting(env, 'PASSWORD_LINK_HOURS', 72)),
    smtpUrl: smtpSetting(env),
    mailFrom: env.MAIL_FROM?.trim() || 'Event organisers <no-reply@event.invalid>',
  };
}

/** Limits of every push request, through the same guarded fetch as the programme and the news feeds. */
export function pushFetchLimits(settings: ServerSettings) {
  return { timeoutMs: settings.pushTimeoutMs, maxBytes: 64 * 1024, allowedHosts: settings.pushAllowedHosts, maxRedirects: 0 };
}

/** Limits of reading a programme address, through the same guarded fetch as the news-feed converter. */
export function programmeFetchLimits(settings: ServerSettings) {
  return {
    timeoutMs: settings.scheduleTimeoutMs,
    maxBytes: settings.scheduleMaxBytes,
    maxBytesSetting: 'SCHEDULE_MAX_BYTES',
    allowedHosts: settings.scheduleAllowedHosts,
    allowPrivate: settings.scheduleAllowPrivate,
  };
}

const memorySecrets = new Map<string, string>();

/**
 * The secrets every process of one service must hold alike. On PostgreSQL (meant for several
 * processes behind a load balancer) they come from the environment: a value generated by one
 * process would be unknown to the others.
 */
export const SHARED_SECRETS = ['MEDIA_SIGNING_SECRET', 'SOCIAL_SEAL_SECRET', 'ORGANISER_KEY'];

/** The shared secrets this configuration needs from the environment but lacks. */
export function missingSharedSecrets(settings: ServerSettings, env: NodeJS.ProcessEnv = process.env): string[] {
  return settings.databaseUrl ? SHARED_SECRETS.filter((name) => !env[name]?.trim()) : [];
}

/**
 * A secret setting (for example the media bucket's signing secret).
 * Taken from the environment variable `name` when set; otherwise generated
 * at first use and kept in `<dataDir>/secrets.json` (file mode 0600), so that
 * it survives restarts of the same data folder. With an in-memory database the
 * generated secret lives only as long as the process. Never logged.
 */
export function loadSecret(settings: ServerSettings, name: string, env: NodeJS.ProcessEnv = process.env): string {
  const given = env[name]?.trim();
  if (given) return given;
  if (settings.databaseUrl) throw new Error(`${name} must be set in the environment when the service runs on PostgreSQL`);
  if (settings.dbFile === ':memory:') {
    let s = memorySecrets.get(name);
    if (!s) memorySecrets.set(name, (s = randomBytes(32).toString('base64url')));
    return s;
  }
  const file = join(settings.dataDir, 'secrets.json');
  let stored: Record<string, string> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  if (!stored[name]) {
    stored[name] = randomBytes(32).toString('base64url');
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  }
  return stored[name];
}
