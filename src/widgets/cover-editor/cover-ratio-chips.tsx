// zh-only: the cover editor is shown in Chinese in every locale.
import type { CoverEditorController } from './cover-editor-controller';
import { COVER_RATIOS, isOriginalRatio } from './cover-crop';

/** The cover ratios as a row of chips, the chosen one checked. */
export function CoverRatioChips({ controller }: { readonly controller: CoverEditorController }) {
  return (
    <div className="cover-editor-ratios" role="radiogroup" aria-label="封面比例">
      {COVER_RATIOS.map((chip) => {
        const selected = isOriginalRatio(chip.value) ? controller.isOriginal : chip.value === controller.ratio;
        return (
          <button
            key={chip.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? 'selected' : undefined}
            onClick={() => controller.choose(chip.value)}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
