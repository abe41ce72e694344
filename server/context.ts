// What every resource gets besides the Fastify instance.
import type { FastifyInstance } from 'fastify';
import type { PushSenders } from './announcements/senders.ts';
import type { ContentStore } from './content.ts';
import type { Db } from './db/index.ts';
import type { ServerSettings } from './settings.ts';

export interface ResourceContext {
  settings: ServerSettings;
  db: Db;
  content: ContentStore;
  /** The address phones reach this service under, ending in "/" (PUBLIC_URL). */
  publicUrl(): string;
  /** How announcements reach phones: Web Push for the installed web app, a native sender for the others. */
  pushSenders: PushSenders;
}

export interface Resource {
  register(app: FastifyInstance, ctx: ResourceContext): void | Promise<void>;
}
