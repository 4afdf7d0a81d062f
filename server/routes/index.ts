import { accountRoutes } from './account';
import { fileRoutes } from './files';
import { healthRoutes } from './health';
import type { RouteModule } from './route-module';
import { uploadRoutes } from './uploads';

/** Every route module, registered in this order. */
export const routeModules: readonly RouteModule[] = [healthRoutes, accountRoutes, fileRoutes, uploadRoutes];
