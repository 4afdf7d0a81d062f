import type { NavigatorState } from '../navigator';

/** Opens the login page; answers true after a successful sign-in. */
export async function openLoginScreen(navigator: NavigatorState): Promise<boolean> {
  return (await navigator.open('login')) === true;
}
