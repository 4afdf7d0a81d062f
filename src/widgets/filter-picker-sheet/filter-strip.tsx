/*
 * Draws the row of tiles from which a filter is chosen or removed. The components keep no
 * selection of their own: the controller supplies the selected id and the visible filters at each
 * render, and a tap only calls back into it, so a new frame shows at the next render.
 */
import type { CloudFilter } from '../../models/revud-content';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import type { FilterPickerController } from './filter-picker-controller';
import { FilterThumbnail } from './filter-thumbnail';

/**
 * Selection shows as an outline, a veil with a tick and a bolder name, and aria-pressed exposes it
 * to assistive technology. The frame is an outline because that takes no layout space, so
 * selecting a tile does not shift its neighbours.
 */
function FilterTile({ filter, selected, onTap }: { filter: CloudFilter; selected: boolean; onTap: () => void }) {
  const accentCss = argbToCss(useAccent());
  return (
    <button type="button" className="catalogue-tile" aria-pressed={selected} onClick={onTap}>
      <span className="filter-tile-frame" style={{ outline: selected ? `2px solid ${accentCss}` : undefined }}>
        <FilterThumbnail filter={filter} />
        {selected && (
          <span className="filter-tile-veil">
            <AppIcon name="confirm" colour={accentCss} />
          </span>
        )}
      </span>
      <span
        className="catalogue-tile-name"
        style={{ color: selected ? '#fff' : 'rgba(255,255,255,0.7)', fontWeight: selected ? 700 : 400 }}
      >
        {filter.name}
      </span>
    </button>
  );
}

/** The "None" tile, then the chosen category's filters. */
export function FilterStrip({ controller }: { controller: FilterPickerController }) {
  const accentCss = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  // The "None" tile depends on this and not on what is visible. When the selected filter belongs
  // to another category, no tile in the strip is framed, "None" included.
  const hasSelection = controller.selectedFilterId !== null;
  return (
    <div className="catalogue-strip">
      <button
        type="button"
        className="catalogue-tile"
        aria-pressed={!hasSelection}
        onClick={() => controller.chooseNone()}
      >
        <span
          className="filter-thumb"
          style={{ background: 'rgba(255,255,255,0.06)', outline: hasSelection ? undefined : `2px solid ${accentCss}` }}
        >
          <AppIcon name="blocked" colour="rgba(255,255,255,0.54)" />
        </span>
        <span className="catalogue-tile-name">{pick('无', 'None')}</span>
      </button>
      {controller.visible.map((filter) => (
        <FilterTile
          key={filter.id}
          filter={filter}
          selected={filter.id === controller.selectedFilterId}
          onTap={() => controller.chooseFilter(filter)}
        />
      ))}
    </div>
  );
}
