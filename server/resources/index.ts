// Every resource of the service, one file each; each is served under /api/<ResourceName>.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../app.ts';
import * as appStoreSetting from './appStoreSetting.ts';
import * as amazonSign from './amazonSign.ts';
import * as appStoreSecureSetting from './appStoreSecureSetting.ts';
import * as customLogin from './customLogin.ts';
import * as findUserByName from './findUserByName.ts';
import * as user from './user.ts';
import * as userSocialMedia from './userSocialMedia.ts';
import * as devicePushRegister from './devicePushRegister.ts';
import * as survey from './survey.ts';

export interface Resource {
  register(app: FastifyInstance, ctx: ResourceContext): void | Promise<void>;
}

export const resources: Resource[] = [
  amazonSign,
  appStoreSecureSetting,
  customLogin,
  findUserByName,
  user,
  userSocialMedia,
  appStoreSetting,
  devicePushRegister,
  survey,
];
