import type { AiSelectableModel } from '../../models/ai/ai-records';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';

/** A page's models of one category and the chosen one, which the loaded catalogue may replace. */
export class ModelChoice {
  models: AiSelectableModel[];
  selectedId: string;

  constructor(initial: AiSelectableModel[]) {
    this.models = initial;
    this.selectedId = ModelChoice.defaultOf(initial);
  }

  static defaultOf(models: readonly AiSelectableModel[]): string {
    return (models.find((model) => model.isDefault) ?? models[0])?.id ?? '';
  }

  get selected(): AiSelectableModel | null {
    return this.models.find((model) => model.id === this.selectedId) ?? this.models[0] ?? null;
  }

  /** Takes a non-empty list; the choice moves to its default when the list lacks the chosen id. */
  adopt(models: AiSelectableModel[]): void {
    if (models.length === 0) return;
    this.models = models;
    if (!models.some((model) => model.id === this.selectedId)) this.selectedId = ModelChoice.defaultOf(models);
  }

  /** Loads the category's catalogue (never fails: the client falls back to the built-in one). */
  async load(service: AiStudioService, category: string): Promise<AiSelectableModel[]> {
    return service.fetchStudioModels(category);
  }
}
