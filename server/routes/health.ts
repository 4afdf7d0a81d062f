import { sql } from 'kysely';
import type { RouteModule } from './route-module';

/** GET /healthz: 200 while the records answer. */
export const healthRoutes: RouteModule = (app, context) => {
  app.get('/healthz', async () => {
    await sql`select 1`.execute(context.records);
    return { status: 'ok', records: context.settings.databaseUrl === null ? 'sqlite' : 'postgres' };
  });
};
