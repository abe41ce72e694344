// The push senders this service is configured with. Keys come from settings only (the
// environment, or a file it names), never from the repository, and never reach a log: a platform
// whose keys are missing gets a sender whose pushes fail as "not configured".
import { readFileSync } from 'node:fs';
import { pushFetchLimits, type ServerSettings } from '../settings.ts';
import { createApnsSender } from './apns.ts';
import { createFcmSender, readServiceAccount } from './fcm.ts';
import { createWebPushSender, unconfiguredSender, type PushConnection, type PushSenders } from './senders.ts';
import { vapidKeys } from './vapid.ts';

/** A secret given as NAME, or as a file named by NAME_FILE. */
function secret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const given = env[name]?.trim();
  if (given) return given;
  const file = env[`${name}_FILE`]?.trim();
  if (!file) return undefined;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`${name}_FILE names a file that cannot be read`);
  }
}

export interface PushSenderOptions {
  env?: NodeJS.ProcessEnv;
  warn(line: string): void;
  /** A certificate to trust for push services on loopback (tests). */
  ca?: string | Buffer | (string | Buffer)[];
}

export function configuredPushSenders(settings: ServerSettings, { env = process.env, warn, ca }: PushSenderOptions): PushSenders {
  const connection: PushConnection = { limits: pushFetchLimits(settings), ...(ca ? { ca } : {}) };
  const account = secret(env, 'FCM_SERVICE_ACCOUNT');
  const apnsKey = secret(env, 'APNS_KEY');
  if (apnsKey && (!settings.apnsKeyId || !settings.apnsTeamId || !settings.apnsTopic)) throw new Error("APNS_KEY needs APNS_KEY_ID, APNS_TEAM_ID and APNS_TOPIC (the iOS app's bundle id)");
  return {
    web: createWebPushSender({
      ...connection,
      get vapid() {
        return vapidKeys(settings, env);
      },
      extraHosts: settings.pushServiceHosts,
    }),
    android: account ? createFcmSender({ ...connection, account: readServiceAccount(account), apiOrigin: settings.fcmApiUrl, warn }) : unconfiguredSender,
    ios: apnsKey
      ? createApnsSender({ ...connection, key: { privateKey: apnsKey, keyId: settings.apnsKeyId, teamId: settings.apnsTeamId }, topic: settings.apnsTopic, origin: settings.apnsUrl, warn })
      : unconfiguredSender,
  };
}
