import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AxiosInstance } from 'axios';
import { createApiClient } from '../../auth-service-client';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import type { ServerSettings } from '../../../../server/settings';
import { ControlledTasks } from '../../../../server/testing/controlled-tasks';
import { startTestServer, type SignedIn, type TestServer } from '../../../../server/testing/start-test-server';
import { AiStudioService } from '../ai-studio-service';
import type { AiStudioDeps } from '../ai-studio-context';

export interface StudioFixture {
  readonly server: TestServer;
  readonly controlled: ControlledTasks;
  readonly user: SignedIn;
  readonly platform: NodePlatform;
  readonly dataDir: string;
  /** A client of the test server, signed in as `user` unless told otherwise. */
  client(token?: string | null): AxiosInstance;
  /** A studio client on the fixture's folders; polls do not wait. */
  service(overrides?: Partial<AiStudioDeps>): AiStudioService;
  stop(): Promise<void>;
}

/**
 * A real back end (with a task kind the test ends by hand, and the given settings) and a Node platform
 * over a temporary data folder, set as the app's platform.
 */
export async function startStudioFixture(settings: Partial<ServerSettings> = {}): Promise<StudioFixture> {
  const controlled = new ControlledTasks();
  const server = await startTestServer({
    settings,
    extraRoutes: [controlled.routes],
    extraTaskKinds: [controlled.kind],
  });
  const user = await server.signIn();
  const dataDir = await mkdtemp(join(tmpdir(), 'ai-studio-'));
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  const client = (token: string | null = user.token) => {
    const made = createApiClient({
      apiOrigin: server.origin,
      appKey: 'test-key',
      deviceId: () => null,
      session: () => 0,
    });
    if (token !== null) made.defaults.headers.common.Authorization = `Bearer ${token}`;
    return made;
  };
  const signedIn = client();
  return {
    server,
    controlled,
    user,
    platform,
    dataDir,
    client,
    service: (overrides = {}) =>
      new AiStudioService({
        client: () => signedIn,
        preferences: () => platform.preferences,
        files: () => platform.files,
        folders: () => platform.folders,
        appKey: 'test-key',
        apiOrigin: server.origin,
        sleep: async () => undefined,
        now: () => Date.now(),
        ...overrides,
      }),
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
