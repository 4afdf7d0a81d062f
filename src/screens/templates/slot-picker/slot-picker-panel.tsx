/*
 * Shows how far the media slots are filled and offers the next step. Everything displayed is
 * worked out from the controller's model at each render, while taps go to the controller, except
 * clearing, which goes straight to the model. The one large button picks files until the model can
 * proceed and then continues to the editor; it is disabled while slots load or the project is
 * processed.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { GradientButton } from '../../../ui/gradient-button';
import { argbToCss } from '../../../utils/argb-css';
import { GREEN, SlotTile } from './slot-tile';
import type { TemplateSlotPickerController } from './template-slot-picker-controller';

/** The slots panel: the filled count, the strip of media slots and the button that picks or goes on. */
export function SlotPickerPanel({
  controller,
  highlight,
}: {
  controller: TemplateSlotPickerController;
  /**
   * Colours the counter until the model can proceed, and is also handed to the tiles.
   */
  highlight: string;
}) {
  const l10n = useAppLocalizations();
  // The panel does not subscribe to the model itself, so whatever renders it has to do so again
  // when the model changes.
  const { model } = controller;
  // Text slots are left out here. The model puts media slots first, so a position in this list is
  // also the slot's index in slotItems.
  const media = model.mediaSlots;
  // A slot counts as filled as soon as its path is set, before its thumbnail and size are ready,
  // so the counter can read 2 / 2 while loading still goes on.
  const filled = model.filledMediaCount;
  // Also hides the clear button, since an assignment under way would still write its thumbnail
  // into a slot just emptied.
  const loading = model.isAnySlotLoading;
  // True as well for a template without media slots, in which case the button leads on at once.
  const canProceed = model.canProceed;
  return (
    <div className="slot-picker-panel">
      <div className="slot-picker-header">
        <span>{l10n.pick('素材槽位', 'Clips Slots')}</span>
        <span className="slot-picker-counter" style={{ color: canProceed ? argbToCss(GREEN) : highlight }}>
          {filled} / {media.length}
        </span>
        {loading && (
          <span className="slot-picker-loading">
            <span className="spinner small" role="progressbar" />
            {zhOnly('载入中...')}
          </span>
        )}
        {filled > 0 && !loading && (
          <button type="button" className="template-section-link" onClick={() => model.clear()}>
            {l10n.pick('清空重选', 'Clear')}
          </button>
        )}
      </div>
      <div className="slot-strip">
        {media.map((slot, position) => (
          <SlotTile
            key={slot.slot.slotKey || position}
            slot={slot}
            position={position}
            highlighted={model.slotItems.indexOf(slot) === model.currentSlotIndex}
            highlight={highlight}
            onTap={() => !slot.isLoading && controller.pickOne(position)}
          />
        ))}
      </div>
      <GradientButton
        className="template-wide-button"
        disabled={model.isProcessing || loading}
        plainBackground={canProceed ? undefined : 'rgba(255,255,255,0.08)'}
        onClick={() => (canProceed ? void controller.proceed() : controller.pickBatch())}
      >
        {model.isProcessing
          ? zhOnly('正在处理...')
          : loading
            ? zhOnly('素材载入中...')
            : canProceed
              ? l10n.pick('下一步 · 进入剪辑', 'Next · Enter Editor')
              : l10n.pick(`请导入素材 (${filled}/${media.length})`, `Select Clips (${filled}/${media.length})`)}
      </GradientButton>
    </div>
  );
}
