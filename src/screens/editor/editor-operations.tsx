import type { NleVideoItem } from '../../models/nle-video-item';
import { ProxySettingsSheet } from '../../widgets/proxy-settings-sheet';
import type { NavigatorState } from '../../ui/navigator';
import type { EditorSession } from './editor-session';

/** The editor's operations that the tool bars and sheets call. */
export interface EditorOperations {
  /** Renders (or drops) the clip's speed cache after its speed changed; nobody waits for it. */
  triggerSpeedPreRender(item: NleVideoItem): void;
  /** The playback-proxy sheet of one clip; it acts on the engine itself. */
  showProxySettingsSheet(itemId: string): void;
  /** Whether an export may start: no speed cache is being written. */
  canStartExport(): boolean;
  /** One engine re-sync after transform edits, coalesced; none while a handle is held. */
  syncTransformToNativeThrottled(): void;
}

export function editorOperations(session: EditorSession, navigator: NavigatorState): EditorOperations {
  return {
    triggerSpeedPreRender: (item) => void session.preRenders.trigger(item),
    showProxySettingsSheet: (itemId) =>
      void navigator.showSheet((close) => (
        <ProxySettingsSheet itemId={itemId} engine={session.engine} onClose={() => close()} />
      )),
    canStartExport: () => session.state.pendingPreRenderIds.size === 0,
    syncTransformToNativeThrottled: () => session.transformSync.request(),
  };
}
