// Every resource of the service, one file each; each is served under /api/<ResourceName>.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../app.ts';
import * as appStoreSetting from './appStoreSetting.ts';
import * as devicePushRegister from './devicePushRegister.ts';
import * as survey from './survey.ts';

export interface Resource {
  register(app: FastifyInstance, ctx: ResourceContext): void | Promise<void>;
}

export const resources: Resource[] = [
  appStoreSetting,
  devicePushRegister,
  survey,
];
