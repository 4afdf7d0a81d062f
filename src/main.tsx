import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setModelApiOrigin } from './models/api-origin';
import { appSettings } from './platform/app-settings';
import { connectBridgePlatform } from './platform/bridge/connect-bridge-platform';
import { setPlatform, type Platform } from './platform/platform';
import { RootView } from './screens/root-view';
import { localeManager } from './services/locale-manager';
import { themeManager } from './services/theme-manager';

declare global {
  interface Window {
    /** The platform this page runs on, for the developer console and browser tests. */
    __tolvanePlatform?: Platform;
  }
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container);
  const platform = connectBridgePlatform();
  if (!platform) {
    root.render(<NoHostNotice />);
    return;
  }
  setPlatform(platform);
  setModelApiOrigin(appSettings.apiOrigin);
  window.__tolvanePlatform = platform;
  // The chosen language and palette are stored preferences read at once: the first frame is drawn in them.
  void localeManager.init();
  void themeManager.init();
  root.render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

/** Shown when the page was not served by the device host, so it has no folders, FFmpeg or media. */
function NoHostNotice() {
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, lineHeight: 1.6 }}>
      <h1>Tolvane</h1>
      <p>此页面需要 Tolvane 设备主机。请运行 bash scripts/start.sh，然后打开它显示的地址。</p>
      <p>This page needs the Tolvane device host. Run bash scripts/start.sh and open the address it prints.</p>
    </main>
  );
}

main();
