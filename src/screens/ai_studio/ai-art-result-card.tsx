/*
 * Shows a finished picture with the name of its model, a link back to the samples and a row of
 * buttons supplied by the caller. The picture's address, file and model come from the controller,
 * while loading and failure are local state set by the image element's events. Without a picture
 * address it renders nothing.
 */
import { useState } from 'react';
import { getPlatform } from '../../platform/platform';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import type { AiArtController } from './ai-art-controller';

export interface ResultAction {
  /**
   * Also the button's React key, so the labels of one list must differ.
   */
  readonly label: string;
  /**
   * An ARGB number such as 0xff8b5cf6, used for the button's text and, at 0.12, for its
   * background.
   */
  readonly colour: number;
  readonly icon: IconName;
  readonly run: () => void;
}

/** The generated picture, the engine that drew it, the way back to the samples, and the actions. */
export function AiArtResultCard({
  controller,
  actions,
}: {
  controller: AiArtController;
  actions: readonly ResultAction[];
}) {
  // The selector builds a new object on each call, so identity can't tell whether something
  // changed; sameResult compares the three fields instead.
  const state = useListenable(
    controller,
    (c) => ({ url: c.generatedImageUrl, local: c.localImagePath, model: c.modelUsed }),
    sameResult,
  );
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (state.url === null) return null;
  // The library file wins over the remote address. A changed source also changes the image's key,
  // so React mounts a new element instead of reusing the old one.
  const source = state.local !== null ? getPlatform().fileUrl(state.local) : state.url;
  return (
    <section className="ai-art-result" aria-label="生成结果">
      <div className="ai-art-result-picture" style={{ minHeight: loaded ? 220 : failure ? 220 : 260 }}>
        {failure !== null ? (
          <p className="ai-art-result-failure">加载云端图片异常: {failure}</p>
        ) : (
          <>
            {!loaded && <span className="ai-spinner" aria-label="加载中" />}
            <img
              key={source}
              src={source}
              alt="生成的画作"
              onLoad={() => setLoaded(true)}
              onError={() => setFailure(`无法加载 ${state.url}`)}
              style={{ display: loaded ? 'block' : 'none' }}
            />
          </>
        )}
      </div>
      <div className="ai-art-result-line">
        <AppIcon name="confirm" size={16} colour="#10b981" />
        <span className="ai-art-result-model">高清画作已归档 · {state.model ?? 'AI Engine'}</span>
        <button type="button" className="ai-link" onClick={controller.showInspirations}>
          查看灵感墙
        </button>
      </div>
      <div className="ai-art-result-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            style={{ color: argbToCss(action.colour), background: argbToCss(action.colour, 0.12) }}
            onClick={action.run}
          >
            <AppIcon name={action.icon} size={20} />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

function sameResult(a: { url: string | null; local: string | null; model: string | null }, b: typeof a): boolean {
  return a.url === b.url && a.local === b.local && a.model === b.model;
}
