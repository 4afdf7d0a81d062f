/*
 * Gives template tests a context whose account and server origin can change in mid-test, and a way
 * to make a user who may publish. The context's getters read the closure's variables at each call,
 * so a service built once sees a later sign-in, sign-out or change of origin. The platform, and
 * with it the preferences store, stays the same for all accounts.
 */
import type { SignedIn, TestServer } from '../../../../server/testing/start-test-server';
import { appFolderRoots } from '../../../platform/app-folders';
import type { NodePlatform } from '../../../platform/node/node-platform';
import type { UserProfile } from '../../auth-service-profile';
import type { TemplateContext } from '../template-context';

/** A template context over a Node platform whose signed-in account a test switches. */
export interface SwitchableContext extends TemplateContext {
  signIn(token: string, user: UserProfile): void;
  signOut(): void;
  setOrigin(origin: string): void;
}

export function switchableContext(platform: NodePlatform, origin: string): SwitchableContext {
  // Token and user sit in one object, so they change together and are both null after a sign-out.
  let account: { token: string; user: UserProfile } | null = null;
  let current = origin;
  return {
    origin: () => current,
    token: () => account?.token ?? null,
    user: () => account?.user ?? null,
    preferences: () => platform.preferences,
    files: () => platform.files,
    documents: () => platform.folders.documents,
    appFolders: () => appFolderRoots(platform),
    signIn: (token, user) => (account = { token, user }),
    signOut: () => (account = null),
    setOrigin: (next) => (current = next),
  };
}

/** A new user signed in on the test back end, given the right to publish templates. */
export async function signInPublisher(backend: TestServer): Promise<SignedIn> {
  const user = await backend.signIn();
  await backend.context.records
    .updateTable('users')
    .set({ can_publish_template: 1 })
    .where('id', '=', user.user.id)
    .execute();
  // The update touches only the database row, so the flag is also set on the returned copy of the
  // user.
  return { ...user, user: { ...user.user, canPublishTemplate: true } };
}
