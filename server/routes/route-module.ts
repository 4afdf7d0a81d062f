import type { AppContext } from '../context';
import type { TypedApp } from '../http/type-provider';

/** One group of routes: registers its routes on the app, with the context it may use. */
export type RouteModule = (app: TypedApp, context: AppContext) => void | Promise<void>;
