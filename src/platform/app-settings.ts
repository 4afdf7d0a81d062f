/**
 * Settings of the build. In the browser they come from Vite's build-time environment, under Node from
 * `process.env`; the names are the same in both (for example `VITE_TOLVANE_API_ORIGIN`).
 */
/** A Mongolian keyboard (input method) whose download page the text sheets link to. */
export interface KeyboardLink {
  readonly label: string;
  readonly url: string;
}

export interface AppSettings {
  /** Origin of the service's REST back end, without a trailing "/". */
  readonly apiOrigin: string;
  /** The application key sent as "x-app-key" to the back end. */
  readonly appKey: string;
  /** Origin of the maker's web site that holds "user.html" and "privacy.html". */
  readonly webOrigin: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /** Receives account-deletion requests. */
  readonly supportEmail: string;
  /** The WeChat account of customer support, shown on the feedback page. */
  readonly supportWeChatId: string;
  /** The keyboard download links under the vertical text fields. */
  readonly mongolKeyboards: readonly KeyboardLink[];
}

export const appVersion = '1.8.0';

const defaults: AppSettings = {
  apiOrigin: 'http://127.0.0.1:8787',
  appKey: 'tolvane-dev-app-key',
  webOrigin: 'https://www.tolvane.com',
  wechatAppId: 'wx0000000000000000',
  wechatUniversalLink: 'https://www.tolvane.com/app/',
  supportEmail: 'support@tolvane.com',
  supportWeChatId: 'tolvane_support',
  mongolKeyboards: [
    { label: '蒙科立', url: 'https://www.menksoft.com' },
    { label: '德力海', url: 'https://www.delehi.com' },
    { label: 'Gboard', url: 'https://play.google.com/store/apps/details?id=com.google.android.inputmethod.latin' },
  ],
};

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  // written out in full so that Vite replaces it at build time; undefined under plain Node
  const viteEnv = (import.meta.env ?? {}) as Env;
  const nodeEnv: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  // the device host may name the back end when it serves the page
  const hostConfig = (globalThis as { __TOLVANE_HOST__?: { apiOrigin?: unknown } }).__TOLVANE_HOST__;
  const hostOrigin = typeof hostConfig?.apiOrigin === 'string' ? { VITE_TOLVANE_API_ORIGIN: hostConfig.apiOrigin } : {};
  return { ...nodeEnv, ...viteEnv, ...hostOrigin };
}

function read(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/** The origin of an address (scheme, host and port), or the text unchanged when it is not an address. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** "label|address" entries joined by ","; entries without a label or a web address are dropped. */
function keyboardLinks(text: string | undefined): readonly KeyboardLink[] {
  const links = (text ?? '').split(',').flatMap((entry) => {
    const [label = '', url = ''] = entry.split('|').map((part) => part.trim());
    try {
      const { protocol } = new URL(url);
      return label !== '' && (protocol === 'https:' || protocol === 'http:') ? [{ label, url }] : [];
    } catch {
      return [];
    }
  });
  return links.length > 0 ? links : defaults.mongolKeyboards;
}

export function loadAppSettings(env: Env = buildEnv()): AppSettings {
  return {
    apiOrigin: originOf(read(env, 'VITE_TOLVANE_API_ORIGIN', defaults.apiOrigin)),
    appKey: read(env, 'VITE_TOLVANE_APP_KEY', defaults.appKey),
    webOrigin: originOf(read(env, 'VITE_TOLVANE_WEB_ORIGIN', defaults.webOrigin)),
    wechatAppId: read(env, 'VITE_TOLVANE_WECHAT_APP_ID', defaults.wechatAppId),
    wechatUniversalLink: read(env, 'VITE_TOLVANE_WECHAT_UNIVERSAL_LINK', defaults.wechatUniversalLink),
    supportEmail: read(env, 'VITE_TOLVANE_SUPPORT_EMAIL', defaults.supportEmail),
    supportWeChatId: read(env, 'VITE_TOLVANE_SUPPORT_WECHAT', defaults.supportWeChatId),
    mongolKeyboards: keyboardLinks(env.VITE_TOLVANE_MONGOL_KEYBOARDS),
  };
}

export const appSettings: AppSettings = loadAppSettings();
