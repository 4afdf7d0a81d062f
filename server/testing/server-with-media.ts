import { afterAll, beforeAll } from 'vitest';
import { makeMediaFixtures, type MediaFixtures } from './media-fixtures';
import { startTestServer, type SignedIn, type TestServer } from './start-test-server';

export interface ServerWithMedia {
  readonly server: TestServer;
  readonly media: MediaFixtures;
  /** Signed in once the server has started. */
  readonly user: SignedIn;
}

/**
 * Starts a test server with one user signed in, and the media fixtures, before the tests of the
 * enclosing block and removes both after them; `started` receives them and may prepare what the tests share.
 */
export function setUpServerWithMedia(started: (fixture: ServerWithMedia) => void | Promise<void>): void {
  let server: TestServer | undefined;
  let media: MediaFixtures | undefined;
  beforeAll(async () => {
    [server, media] = await Promise.all([startTestServer(), makeMediaFixtures()]);
    await started({ server, media, user: await server.signIn() });
  });
  afterAll(async () => {
    await server?.stop();
    await media?.remove();
  });
}
