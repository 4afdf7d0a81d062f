import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** One group of routes: registers its routes on the app, with the context it may use. */
export type RouteModule = (app: FastifyInstance, context: AppContext) => void | Promise<void>;
