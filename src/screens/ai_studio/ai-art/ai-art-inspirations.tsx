import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { AiArtController } from './ai-art-controller';

/** What stands while a picture is drawn: a spinner and the engine at work. */
export function ArtProgress({ brandTag }: { brandTag: string }) {
  return (
    <section className="ai-art-progress" aria-live="polite">
      <span className="ai-spinner" />
      <p>
        {brandTag} {zhOnly('正在为您绘制超清草原光影...')}
      </p>
      <small>{zhOnly('预计 4~8 秒呈现超清画作')}</small>
    </section>
  );
}

/** The sample pictures; a tap fills the form with a sample's prompt, style and ratio. */
export function ArtInspirations({ controller }: { controller: AiArtController }) {
  const l10n = useAppLocalizations();
  return (
    <section>
      <h2 className="ai-section-header">
        {l10n.pick('精选灵感样片（点击一键做同款）', 'Featured Inspirations (Tap to Remix)')}
      </h2>
      <div className="ai-inspirations">
        {controller.inspirations.map((item) => (
          <button
            key={`${item.title}-${item.cover}`}
            type="button"
            className="ai-inspiration"
            onClick={() => controller.applyInspiration(item)}
          >
            <img src={item.cover} alt="" onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
            <span className="ai-inspiration-chip">{zhOnly('✨ 做同款')}</span>
            <span className="ai-inspiration-title">{item.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
