// zh-only: the thumbnails belong to the AI asset cards, which are shown in Chinese in every locale.
import { useEffect, useState } from 'react';
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { getPlatform } from '../../../platform/platform';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../../ui/app-icon';

/**
 * A picture from its local file, else from its address (a spinner while it loads); a broken-picture mark
 * when neither shows.
 */
export function AssetPicture({ item, fit }: { item: AiAssetItem; fit: 'cover' | 'contain' }) {
  const [local, setLocal] = useState<string | null>(null);
  // how the address last tried ended: another address is loading until it ends
  const [remoteEnd, setRemoteEnd] = useState<{ url: string; shown: boolean } | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const files = getPlatform().files;
      if (item.localPath !== '' && (await files.exists(item.localPath))) {
        if (shown) setLocal(item.localPath);
        return;
      }
      const path = await AiStudioService.instance.resolveItemPath(item);
      if (shown && path !== null && !path.startsWith('http')) setLocal(path);
    })();
    return () => {
      shown = false;
    };
  }, [item]);
  const remote = item.remoteUrl !== null && item.remoteUrl.startsWith('http') ? item.remoteUrl : null;
  const remoteState = remoteEnd === null || remoteEnd.url !== remote ? 'loading' : remoteEnd.shown ? 'shown' : 'failed';
  if (local !== null) {
    return (
      <img className={`ai-picture ${fit}`} src={getPlatform().fileUrl(local)} alt="" onError={() => setLocal(null)} />
    );
  }
  if (remote === null || remoteState === 'failed') {
    return (
      <span className="ai-broken-picture" aria-label="图片无法显示">
        <AppIcon name="noImages" size={28} />
      </span>
    );
  }
  return (
    <>
      {remoteState === 'loading' && (
        <span className="ai-picture-loading" role="progressbar" aria-label="图片加载中">
          <span className="ai-spinner" />
        </span>
      )}
      <img
        className={`ai-picture ${fit}`}
        src={remote}
        alt=""
        hidden={remoteState === 'loading'}
        onLoad={() => setRemoteEnd({ url: remote, shown: true })}
        onError={() => setRemoteEnd({ url: remote, shown: false })}
      />
    </>
  );
}
