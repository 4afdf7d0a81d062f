/*
 * Shows the entrance and exit tabs, a strip of animation tiles and a duration slider for one item,
 * and writes each pick into that item. The tab index in the session decides which of the item's
 * two animation types and durations is read and written. A tile makes one recorded edit and then
 * moves the preview, while the slider changes the item directly and leaves the resync to its row.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { NleItem } from '../../../models/nle-item';
import { NleTextItem } from '../../../models/nle-text-item';
import { endOf, msToDuration } from '../../../models/time';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon } from '../../../ui/app-icon';
import { applyAnimationDuration, setAnimation } from '../../../models/editing/look-edits';
import { animationOptions, maxAnimationSeconds, MIN_ANIMATION_SECONDS } from './animation-options';
import { SliderRow } from './slider-row';
import { isCaptionItem, syncTextPropertyToAllCaptions } from './text-actions';
import { usePrimary } from './tool-button';
import type { ToolbarContext } from './toolbar-context';
import { zhOnly } from '../../../l10n/app-localizations';

/**
 * Call this after the item itself has changed, since the item is the source of the sync. Items
 * that are not text are left alone.
 */
function syncIfText(context: ToolbarContext, item: NleItem): void {
  if (item instanceof NleTextItem) syncTextPropertyToAllCaptions(context.project, context.state, item);
}

/** Entrance and exit animations of the selected item and their durations. */
export function AnimationPicker({ context, item }: { readonly context: ToolbarContext; readonly item: NleItem }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  const entrance = context.session.animTabIndex === 0;
  const current = entrance ? item.animInType : item.animOutType;
  const max = maxAnimationSeconds(item);
  // Stored in milliseconds, while the slider works in seconds and clamps what it shows. A caption
  // of 1 s has a top of 0.5 s, so a stored 800 shows as 0.5 s and a stored 0 as 0.1 s.
  const durationMs = entrance ? item.animInDuration : item.animOutDuration;

  const choose = (key: string) => {
    context.editor.edit(
      () => {
        // Both calls share one edit, so a single undo step covers the item and whatever the sync
        // changed with it.
        setAnimation(item, entrance, key);
        syncIfText(context, item);
      },
      { history: 'record', resync: 'structure' },
    );
    // The seek waits for the resync so that it lands on the updated timeline. An entrance is shown
    // from the item's start, an exit from 500 ms before its end: an item from 2 s to 5 s seeks to
    // 4.5 s.
    void context.editor.resynced.then(() =>
      context.engine.seekToSync(entrance ? item.startTime : endOf(item) - msToDuration(500)),
    );
  };

  const tab = (index: number, zh: string, en: string) => (
    <button
      type="button"
      aria-pressed={context.session.animTabIndex === index}
      onClick={() => context.state.update(() => (context.session.animTabIndex = index))}
      style={{
        padding: '4px 16px',
        borderRadius: 14,
        background: 'transparent',
        color: context.session.animTabIndex === index ? argbToCss(primary) : '#fff',
        border: context.session.animTabIndex === index ? `1px solid ${argbToCss(primary)}` : '1px solid transparent',
      }}
    >
      {l.pick(zh, en)}
    </button>
  );

  return (
    <div className="animation-picker">
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12 }}>
        {tab(0, '入场动画', 'In Animation')}
        {tab(1, '出场动画', 'Out Animation')}
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 80, alignItems: 'center' }}>
        {animationOptions(entrance, item).map((option) => {
          // Keys such as fade exist in both tabs, so the match is with the open tab's type only.
          const selected = option.key === current;
          return (
            <button
              key={option.key}
              type="button"
              aria-pressed={selected}
              onClick={() => choose(option.key)}
              style={{
                width: 64,
                flex: '0 0 64px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                borderRadius: 8,
                color: '#fff',
                background: selected ? argbToCss(primary, 0.2) : 'rgba(255,255,255,0.05)',
                border: selected ? `1px solid ${argbToCss(primary)}` : '1px solid transparent',
              }}
            >
              <AppIcon name={option.icon} size={22} />
              <span style={{ fontSize: 11 }}>{option.label}</span>
            </button>
          );
        })}
      </div>
      <SliderRow
        drag={context.drag}
        label={zhOnly('时长 (Duration)')}
        value={Math.min(max, Math.max(MIN_ANIMATION_SECONDS, durationMs / 1000))}
        min={MIN_ANIMATION_SECONDS}
        max={max}
        formatValue={(v) => `${v.toFixed(1)}s`}
        onChanged={(v) => {
          // Seconds become whole milliseconds by truncation: 1.2345 s is stored as 1234.
          applyAnimationDuration(context.project, item, entrance, Math.trunc(v * 1000));
          syncIfText(context, item);
        }}
        resyncOnChange="structureThenSeek"
      />
      {isCaptionItem(item) &&
        (context.state.applyStyleToAllCaptions ? (
          <div style={{ color: argbToCss(primary), fontSize: 12, display: 'flex', gap: 4, alignItems: 'center' }}>
            <AppIcon name="applyToAll" size={14} />{' '}
            {l.isZh ? '已开启全部字幕同步，动效将同步应用' : 'Applied to all subtitles'}
          </div>
        ) : (
          <div style={{ color: 'rgba(255,255,255,0.54)', fontSize: 12, display: 'flex', gap: 4, alignItems: 'center' }}>
            <AppIcon name="info" size={14} />{' '}
            {l.isZh ? '轻量硬件加速字幕动画，丝滑省时' : 'Lightweight hardware-accelerated subtitle animation'}
          </div>
        ))}
    </div>
  );
}
