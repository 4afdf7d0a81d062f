/*
 * Checks how the settings loader turns a record of environment strings into finished settings. Two
 * tests pass their own record, so nothing from the real environment takes part; the last calls the
 * loader without one, which makes it gather its sources itself, including the page global.
 */
import { describe, expect, it } from 'vitest';
import { loadAppSettings } from './app-settings';

describe('loadAppSettings', () => {
  it('falls back to the defaults for missing or blank values', () => {
    const settings = loadAppSettings({ VITE_TOLVANE_APP_KEY: '  ' });
    expect(settings.apiOrigin).toBe('http://127.0.0.1:8787');
    expect(settings.appKey).toBe('tolvane-dev-app-key');
  });

  it('reads every setting and keeps only the origin of the two addresses', () => {
    const settings = loadAppSettings({
      VITE_TOLVANE_API_ORIGIN: 'https://api.example.com:8443/api/',
      VITE_TOLVANE_APP_KEY: 'k-1',
      VITE_TOLVANE_WEB_ORIGIN: 'https://www.example.com/',
      VITE_TOLVANE_WECHAT_APP_ID: 'wx1',
      VITE_TOLVANE_WECHAT_UNIVERSAL_LINK: 'https://www.example.com/app/',
      VITE_TOLVANE_SUPPORT_EMAIL: 'help@example.com',
      VITE_TOLVANE_SUPPORT_WECHAT: 'wx_help',
      VITE_TOLVANE_MONGOL_KEYBOARDS: ' A | https://a.example.com/ime , B|javascript:alert(1), |https://c.example.com',
    });
    // Of the three keyboard entries only A survives: B parses as a URL but its protocol is neither
    // http nor https, and the third has an empty label.
    expect(settings).toEqual({
      apiOrigin: 'https://api.example.com:8443',
      appKey: 'k-1',
      webOrigin: 'https://www.example.com',
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://www.example.com/app/',
      supportEmail: 'help@example.com',
      supportWeChatId: 'wx_help',
      mongolKeyboards: [{ label: 'A', url: 'https://a.example.com/ime' }],
    });
    // Without a "|" the address part is empty and does not parse, so no entry is left and the
    // three default links return.
    expect(loadAppSettings({ VITE_TOLVANE_MONGOL_KEYBOARDS: 'no address' }).mongolKeyboards).toHaveLength(3);
  });

  it('takes the back end the device host names in the page over the built one', () => {
    const page = globalThis as { __TOLVANE_HOST__?: unknown };
    page.__TOLVANE_HOST__ = { token: 't', folders: {}, apiOrigin: 'http://127.0.0.1:9911' };
    try {
      expect(loadAppSettings().apiOrigin).toBe('http://127.0.0.1:9911');
    } finally {
      // The global outlives the test, so it is removed even when the expectation fails.
      delete page.__TOLVANE_HOST__;
    }
  });
});
