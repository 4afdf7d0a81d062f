// zh-only: the playback-proxy settings sheet is shown in Chinese in every locale.
import type { NleEngine } from '../core/nle-engine';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { ConfirmSheetFrame } from './confirm-sheet-frame';
import { argbToCss } from '../utils/argb-css';
import { AppIcon } from '../ui/app-icon';
import { haptic } from './layer-effects/haptics';

/**
 * The clip is passed by id, and its proxy state is asked of the engine at each render, so the
 * sheet keeps no copy that could grow stale.
 */
export interface ProxySettingsSheetProps {
  readonly itemId: string;
  readonly engine: NleEngine;
  readonly onClose: () => void;
}

/** Switches one clip's low-resolution playback proxy on or off; its texts are Chinese in every locale. */
export function ProxySettingsSheet({ itemId, engine, onClose }: ProxySettingsSheetProps) {
  // Subscribes to the three proxy flags of this clip. Joined into one string, they compare by
  // value and differ as soon as one flag does, for example "true|false|false" to "false|true|true"
  // when a build ends. The result itself is not used; the flags are read again below.
  useListenable(
    engine,
    (e) => `${e.isPreparingPlaybackProxyFor(itemId)}|${e.isProxyActive(itemId)}|${e.hasProxyFile(itemId)}`,
  );
  const primary = argbToCss(useListenable(themeManager, (m) => m.currentPalette.primary));
  const preparing = engine.isPreparingPlaybackProxyFor(itemId);
  const active = engine.isProxyActive(itemId);
  const hasFile = engine.hasProxyFile(itemId);

  // Shared by the switch and the generate button. The call is not awaited: progress and outcome
  // come back through the engine's flags.
  const setEnabled = (enabled: boolean) => {
    haptic('mediumImpact');
    void engine.setProxyEnabled(itemId, enabled);
  };

  // The order of the branches matters. A running build wins over the rest, then an enabled proxy
  // whose file exists. Without a file the generate button is offered, even if the proxy counts as
  // active, and what remains is a file that is switched off.
  let status;
  if (preparing) {
    status = (
      <div className="proxy-status" style={{ color: primary }}>
        <span className="progress-ring" role="progressbar" /> 正在生成兼容代理视频，请稍候...
      </div>
    );
  } else if (hasFile && active) {
    status = (
      <div className="proxy-status" style={{ color: '#4caf50' }}>
        <AppIcon name="check" size={16} /> 播放代理已生效，预览极其流畅
      </div>
    );
  } else if (!hasFile) {
    status = (
      <div className="proxy-status">
        <span>当前视频未生成代理，如预览卡顿可手动生成：</span>
        <button type="button" className="sheet-button small" onClick={() => setEnabled(true)}>
          <AppIcon name="zap" size={16} /> 立即生成代理文件
        </button>
      </div>
    );
  } else {
    status = (
      <div className="proxy-status" style={{ color: 'grey' }}>
        <AppIcon name="info" size={16} /> 已存在代理视频（未启用）
      </div>
    );
  }

  return (
    <ConfirmSheetFrame
      className="proxy-settings-sheet"
      title="视频编辑代理"
      closeLabel="关闭"
      confirmLabel="确认"
      onClose={onClose}
      onConfirm={onClose}
    >
      <label className="proxy-card" style={{ display: 'flex', gap: 12, alignItems: 'center', margin: '16px 0' }}>
        <span style={{ flex: 1 }}>
          <strong>启用播放代理</strong>
          <br />
          <small>使用低分辨率代理视频，大幅提升编辑预览流畅度，不影响最终导出画质。</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={active}
          disabled={preparing}
          onChange={(event) => setEnabled(event.target.checked)}
        />
      </label>
      {status}
    </ConfirmSheetFrame>
  );
}
