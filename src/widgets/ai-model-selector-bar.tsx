import type { AiSelectableModel } from '../models/ai/ai-records';
import { AppIcon } from '../ui/app-icon';
import './ai-model-selector-bar.css';
import { zhOnly } from '../l10n/app-localizations';

export interface AiModelSelectorBarProps {
  readonly title: string;
  readonly models: readonly AiSelectableModel[];
  readonly selectedModelId: string;
  readonly onSelected: (model: AiSelectableModel) => void;
  /** Taps are ignored while set (a request of the owner runs). */
  readonly disabled: boolean;
}

/** The model highlighted for an id: that model, else the first default, else the first. */
export function highlightedModel(
  models: readonly AiSelectableModel[],
  selectedModelId: string,
): AiSelectableModel | null {
  return (
    models.find((model) => model.id === selectedModelId) ?? models.find((model) => model.isDefault) ?? models[0] ?? null
  );
}

/** A light click of the device, where it has one. */
function selectionClick(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
}

/** The row of AI models of one category; the owner keeps the choice and draws the bar again. */
export function AiModelSelectorBar({ title, models, selectedModelId, onSelected, disabled }: AiModelSelectorBarProps) {
  if (models.length <= 1) return null;
  const chosen = highlightedModel(models, selectedModelId);
  return (
    <section className="ai-model-bar" aria-label={title}>
      <header className="ai-model-bar-header">
        <AppIcon name="zap" size={16} />
        <strong>{title}</strong>
        <small>{zhOnly('可自由切换 AI 模型')}</small>
      </header>
      <div className="ai-model-row" role="radiogroup" aria-label={title}>
        {models.map((model) => {
          const active = model === chosen;
          return (
            <button
              key={model.id}
              type="button"
              role="radio"
              aria-checked={active}
              aria-disabled={disabled}
              className={`ai-model-card${active ? ' active' : ''}`}
              onClick={() => {
                if (disabled) return;
                selectionClick();
                onSelected(model);
              }}
            >
              <span className="ai-model-badge">{model.badge}</span>
              <span className="ai-model-name">{model.nameZh}</span>
              <span className="ai-model-brand">{model.brandTag}</span>
            </button>
          );
        })}
      </div>
      {chosen !== null && chosen.description !== '' && (
        <p className="ai-model-tip">
          <AppIcon name="info" size={14} />
          <span>
            {chosen.brandTag}：{chosen.description}
          </span>
        </p>
      )}
    </section>
  );
}
