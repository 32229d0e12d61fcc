// The parts of the local cloud that sit beside the document store and sign-in.
// app.ts registers every entry; each entry owns its own routes under its own prefix.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';

export interface ServerOptions {
  /** Seed the demo community (the default of `npm start`). */
  demo: boolean;
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;
export type StartupTask = (ctx: ServerContext, options: ServerOptions) => Promise<void>;

/** Route modules: storage, push relay, address lookup, moderation. */
export const routeModules: RouteModule[] = [];

/** Run once after the store is open and before the server listens: the seeds. */
export const startupTasks: StartupTask[] = [];
