import type { Preferences } from '../../platform/preferences';
import { AuthService } from '../auth-service';

/**
 * The app's own account service on `apiOrigin`, started with `token` saved in `preferences` as a
 * sign-in leaves it; the caller disposes it.
 */
export async function signedInAccount(
  apiOrigin: string,
  token: string,
  preferences: Preferences,
): Promise<AuthService> {
  await preferences.setString('auth_token', token);
  const account = new AuthService({
    apiOrigin,
    appKey: 'test-key',
    preferences: () => preferences,
    deviceId: () => null,
    logEvent: () => undefined,
  });
  await account.init();
  return account;
}
