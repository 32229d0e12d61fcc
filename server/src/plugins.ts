// The parts of the local cloud that sit beside the document store and sign-in.
// app.ts registers every entry; each entry owns its own routes under its own prefix.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import { geoRoutes } from './geo/geo_routes.ts';
import { pushRoutes } from './push/push_routes.ts';
import { seedTask } from './seeds/seed_task.ts';
import { storageRoutes } from './storage/storage_routes.ts';

export interface ServerOptions {
  /** Seed the demo community (the default of `npm start`). */
  demo: boolean;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;
export type StartupTask = (ctx: ServerContext, options: ServerOptions) => Promise<void>;

/** Route modules: file storage, push relay, address lookup (moderation is a command-line tool). */
export const routeModules: RouteModule[] = [storageRoutes, pushRoutes, geoRoutes];

/** Run once after the store is open and before the server listens: the seeds. */
export const startupTasks: StartupTask[] = [seedTask];
