/*
 * Draws one flagship card as a single button, coloured from the module's two accent values. The
 * cover is fetched from the API origin, and its load state decides between the picture and a
 * gradient with an icon.
 */
import { useState } from 'react';
import { zhOnly } from '../../../l10n/app-localizations';
import { appSettings } from '../../../platform/app-settings';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient } from '../../../ui/app-theme';
import { argbToCss } from '../../../utils/argb-css';
import type { FlagshipModule } from './studio-modules';

/** A flagship module's card: its cover (the accent's gradient when the picture fails), badge and texts. */
export function ShowcaseCard(props: {
  module: FlagshipModule;
  /**
   * Title, subtitle and badge arrive in the page's language; the call to action is the one text
   * this card supplies itself.
   */
  title: string;
  subtitle: string;
  badge?: string;
  onTap: () => void;
}) {
  // Starts as `loading` and moves to `shown` or `failed`. A failure removes the `img`, so no later
  // load event can arrive and the card keeps its gradient until it is mounted anew.
  const [cover, setCover] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Two packed ARGB colours: the first tints the border, the shadow and the waiting cover, the
  // last colours the call to action, and together they form the gradient.
  const [first, last] = props.module.accent;
  return (
    <button
      type="button"
      className="ai-showcase-card"
      data-module={props.module.key}
      style={{ borderColor: argbToCss(first, 0.45), boxShadow: `0 6px 18px ${argbToCss(first, 0.25)}` }}
      onClick={props.onTap}
    >
      <span
        className="ai-showcase-cover"
        style={{ background: cover === 'failed' ? cssGradient([first, last]) : argbToCss(first, 0.25) }}
      >
        {cover !== 'failed' ? (
          <img
            src={`${appSettings.apiOrigin}${props.module.cover}`}
            alt=""
            onLoad={() => setCover('shown')}
            onError={() => setCover('failed')}
          />
        ) : (
          <AppIcon name="animation" size={28} colour="#fff" />
        )}
        {props.badge && (
          <span className="ai-showcase-badge" style={{ background: cssGradient([first, last]) }}>
            {props.badge}
          </span>
        )}
      </span>
      <span className="ai-showcase-text">
        <span className="ai-showcase-title">{props.title}</span>
        <span className="ai-showcase-subtitle">{props.subtitle}</span>
        <span className="ai-showcase-cta" style={{ color: argbToCss(last) }}>
          {zhOnly('立即创作')} <AppIcon name="next" size={14} />
        </span>
      </span>
    </button>
  );
}
