// What a group of console routes is given and registers; apart from the console's setup so that
// the route files and the setup do not import each other.
import type { FastifyInstance } from 'fastify';
import type { ResourceContext } from '../context.ts';
import type { Access, RouteGuard } from './guard.ts';

export interface ConsoleContext extends ResourceContext {
  /** The hooks that let a route be called with `access` only. */
  guard(access: Access): RouteGuard;
}

export interface ConsoleRouteInfo {
  method: string;
  url: string;
  /** Undefined for a route registered without a guard (none should be). */
  access: Access | undefined;
}

export interface ConsoleRoutes {
  register(api: FastifyInstance, ctx: ConsoleContext): void | Promise<void>;
}
