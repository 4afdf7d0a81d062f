/*
 * Shows the finished picture with its engine name and a row of action buttons supplied by the
 * caller. The picture's address comes from the controller through a subscription, while loading
 * and failure are tracked locally from the image element's own events. A spinner stands until the
 * image loads, and a message replaces the image if it fails.
 */
import { useState } from 'react';
import { getPlatform } from '../../../platform/platform';
import { AppIcon, type IconName } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { useListenable } from '../../../utils/use-listenable';
import type { AiArtController } from './ai-art-controller';
import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';

export interface ResultAction {
  /**
   * Also serves as the React key of the button, so labels must differ within one list.
   */
  readonly label: string;
  /**
   * A 32-bit ARGB number, such as 0xff10b981 with ff as its alpha. The card uses it for the text
   * and, with 0.12 passed as the opacity, for the background.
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
  const l10n = useAppLocalizations();
  // The selector builds a new object on each call, so sameResult compares the fields; an identity
  // check would see a change every time.
  const state = useListenable(
    controller,
    (c) => ({ url: c.generatedImageUrl, local: c.localImagePath, model: c.modelUsed }),
    sameResult,
  );
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (state.url === null) return null;
  // A local copy wins over the remote address. The image is keyed by this source, so a changed
  // source gets a new element.
  const source = state.local !== null ? getPlatform().fileUrl(state.local) : state.url;
  return (
    <section className="ai-art-result" aria-label={l10n.pick('生成结果', 'Result')}>
      <div className="ai-art-result-picture" style={{ minHeight: loaded ? 220 : failure ? 220 : 260 }}>
        {failure !== null ? (
          <p className="ai-art-result-failure">
            {zhOnly('加载云端图片异常:')} {failure}
          </p>
        ) : (
          <>
            {!loaded && <span className="ai-spinner" aria-label={l10n.pick('加载中', 'Loading')} />}
            <img
              key={source}
              src={source}
              alt={l10n.pick('生成的画作', 'Generated picture')}
              onLoad={() => setLoaded(true)}
              onError={() => setFailure(l10n.pick(`无法加载 ${state.url}`, `Cannot load ${state.url}`))}
              style={{ display: loaded ? 'block' : 'none' }}
            />
          </>
        )}
      </div>
      <div className="ai-art-result-line">
        <AppIcon name="confirm" size={16} colour="#10b981" />
        <span className="ai-art-result-model">
          {zhOnly('高清画作已归档 ·')} {state.model ?? 'AI Engine'}
        </span>
        <button type="button" className="ai-link" onClick={controller.showInspirations}>
          {zhOnly('查看灵感墙')}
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
