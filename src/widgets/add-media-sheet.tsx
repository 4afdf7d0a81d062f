import { cssGradient } from '../ui/app-theme';
import { AppIcon, type IconName } from '../ui/app-icon';
import './add-media-sheet.css';
import { themeManager } from '../services/theme-manager';
import { argbToCss } from '../utils/argb-css';

/** One source row of a media sheet. */
export interface AddMediaOption {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  /** The badge's gradient, 32-bit ARGB. */
  readonly colors: readonly [number, number];
  readonly onTap: () => void;
}

export const GALLERY_BADGE: Pick<AddMediaOption, 'icon' | 'colors'> = {
  icon: 'gallery',
  colors: [0xff11998e, 0xff38ef7d],
};

/** The stock library's badge: the palette's primary colour into orange. */
export const STOCK_BADGE: Pick<AddMediaOption, 'icon' | 'colors'> = {
  icon: 'film',
  get colors(): readonly [number, number] {
    return [themeManager.currentPalette.primary, 0xffff8e53];
  },
};

export const AI_ASSETS_BADGE: Pick<AddMediaOption, 'icon' | 'colors'> = {
  icon: 'animation',
  colors: [0xff6366f1, 0xff818cf8],
};

/** A source row: gradient badge with the icon, the title over the subtitle, and a chevron. */
export function AddMediaOptionTile({ title, subtitle, icon, colors, onTap }: AddMediaOption) {
  return (
    <button type="button" className="add-media-option" onClick={onTap}>
      <span className="add-media-badge" style={{ background: cssGradient(colors) }} aria-hidden="true">
        <AppIcon name={icon} colour="#fff" />
      </span>
      <span className="add-media-text">
        <span className="add-media-title">{title}</span>
        <span className="add-media-subtitle">{subtitle}</span>
      </span>
      <span className="add-media-chevron" aria-hidden="true" style={{ color: argbToCss(0xff9e9e9e) }}>
        <AppIcon name="next" size={20} />
      </span>
    </button>
  );
}

/**
 * The sheet the editor offers media sources in: drag handle, title, divider and the rows. Every row
 * closes the sheet before its action runs.
 */
export function AddMediaSheet({
  title,
  options,
  close,
}: {
  title: string;
  options: readonly AddMediaOption[];
  close: () => void;
}) {
  return (
    <div className="add-media-sheet" role="dialog" aria-label={title}>
      <div className="add-media-handle" />
      <div className="add-media-sheet-title">{title}</div>
      <div className="add-media-divider" />
      {options.map((option) => (
        <AddMediaOptionTile
          key={option.title}
          {...option}
          onTap={() => {
            close();
            option.onTap();
          }}
        />
      ))}
    </div>
  );
}
