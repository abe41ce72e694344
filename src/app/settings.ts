import defaults from '../../config/app.settings.json';

/** The build settings record, fixed per build. */
interface BuildSettings {
  service_url: string;
  app_store_id: string;
  pushAppId: string;
  project: string;
  OAuth: string;
}

/** Deployment settings beside the build record. Addresses may be relative to the page. */
interface DeploymentSettings {
  supportEmail: string;
  mediaBucketUrl: string;
  postShareLinkPrefix: string;
  feedServiceUrl: string;
  videoWatchUrl: string;
  videoStillUrl: string;
  mapTilesUrl: string;
  supportAccountId: string;
  /** The OAuth broker's address (its sign-in windows and profile requests), ending in "/". */
  oauthBrokerUrl: string;
}

export interface AppSettings {
  build: BuildSettings;
  deployment: DeploymentSettings;
}

type Env = Record<string, string | boolean | undefined>;

const envNames: Record<string, [keyof AppSettings, string]> = {
  VITE_SERVICE_URL: ['build', 'service_url'],
  VITE_APP_STORE_ID: ['build', 'app_store_id'],
  VITE_PUSH_APP_ID: ['build', 'pushAppId'],
  VITE_PUSH_PROJECT: ['build', 'project'],
  VITE_OAUTH_KEY: ['build', 'OAuth'],
  VITE_SUPPORT_EMAIL: ['deployment', 'supportEmail'],
  VITE_MEDIA_BUCKET_URL: ['deployment', 'mediaBucketUrl'],
  VITE_POST_SHARE_PREFIX: ['deployment', 'postShareLinkPrefix'],
  VITE_FEED_SERVICE_URL: ['deployment', 'feedServiceUrl'],
  VITE_VIDEO_WATCH_URL: ['deployment', 'videoWatchUrl'],
  VITE_VIDEO_STILL_URL: ['deployment', 'videoStillUrl'],
  VITE_MAP_TILES_URL: ['deployment', 'mapTilesUrl'],
  VITE_SUPPORT_ACCOUNT_ID: ['deployment', 'supportAccountId'],
  VITE_OAUTH_BROKER_URL: ['deployment', 'oauthBrokerUrl'],
};

const urlFields = new Set(['service_url', 'mediaBucketUrl', 'postShareLinkPrefix', 'feedServiceUrl', 'videoWatchUrl', 'videoStillUrl', 'oauthBrokerUrl']);

/**
 * Settings file values, overridden by VITE_* variables of the build environment.
 * Relative addresses resolve against the page, so a build served by the reference
 * service reaches that same service wherever it runs.
 */
export function loadSettings(env: Env = import.meta.env, base: string = pageBase()): AppSettings {
  const settings: AppSettings = {
    build: { ...defaults.build },
    deployment: { ...defaults.deployment },
  };
  for (const [name, [group, field]] of Object.entries(envNames)) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') (settings[group] as unknown as Record<string, string>)[field] = value;
  }
  for (const group of [settings.build, settings.deployment] as unknown as Record<string, string>[]) {
    for (const field of Object.keys(group)) {
      if (urlFields.has(field) && group[field]) group[field] = new URL(group[field], base).href;
    }
  }
  return settings;
}

function pageBase(): string {
  return typeof location !== 'undefined' ? location.href.split('#')[0] : 'http://localhost/';
}
