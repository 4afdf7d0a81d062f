/*
 * Keeps the app's WeChat registration in two module variables: a flag for success and the promise
 * of the attempt under way. Callers await the same promise until it settles; after that the flag
 * answers them, or a new attempt starts.
 */
import { appSettings } from '../platform/app-settings';
import { getWeChatBridge } from '../platform/wechat-bridge';
import { debugPrint } from '../utils/debug-log';

let registered = false;
let registering: Promise<boolean> | null = null;

async function register(): Promise<boolean> {
  try {
    const answer = await getWeChatBridge().registerApp({
      appId: appSettings.wechatAppId,
      universalLink: appSettings.wechatUniversalLink,
    });
    if (!answer) {
      debugPrint('❌ [WeChatService] WeChat registration answered false; it will be tried again');
      return false;
    }
    // Set before the promise resolves, so no caller can find the attempt gone and the flag still
    // false.
    registered = true;
    debugPrint(`✅ [WeChatService] WeChat registered successfully (result: ${answer})`);
    return true;
  } catch (error) {
    debugPrint(`❌ [WeChatService] Error registering WeChat: ${error}`);
    return false;
  }
}

/** Registers the app with the WeChat SDK once; concurrent callers share one attempt, a failed one is retried later. */
export const WeChatService = {
  ensureRegistered(): Promise<boolean> {
    if (registered) return Promise.resolve(true);
    if (registering === null) {
      const attempt = register();
      registering = attempt;
      // Attached before a caller can await the promise, so it runs first and a caller retrying
      // after `false` starts a new attempt.
      void attempt.then(() => {
        if (registering === attempt) registering = null;
      });
    }
    return registering;
  },
};

/** A fresh random state text for one authorisation request. */
export function createWeChatAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits a byte: 10 gives "0a", and 16 bytes give 32 characters.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
