/*
 * Opens the slot picker as a route and turns its result into navigation. `pushTemplateSlotPicker`
 * waits for the route to close, and a draft id handed to `close` leads on to the editor. The
 * screen creates a controller, listens to its model and passes the model's state down to the
 * status block and the panel. Picking and saving are the controller's work, which ends in
 * `onClose` with the draft id.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateDetail } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { usePalette } from '../../../ui/app-theme';
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import { argbToCss } from '../../../utils/argb-css';
import { useListenable } from '../../../utils/use-listenable';
import { useNavigator } from '../../navigator-view';
import { appSlotPickerServices, type SlotPickerServices } from './slot-picker-proceed';
import { SlotPickerPanel } from './slot-picker-panel';
import { SlotPickerStatus } from './slot-picker-status';
import { GREEN } from './slot-tile';
import { TemplateSlotPickerController } from './template-slot-picker-controller';
import '../../../widgets/template-cards/templates.css';
import './slot-picker.css';

/**
 * The promise covers both the picker and the call that opens the editor, and a rejection of either
 * reaches the caller. The feed relies on this to hold its busy flag for the whole flow.
 */
export async function pushTemplateSlotPicker(navigator: NavigatorState, template: VideoTemplateDetail): Promise<void> {
  const draftId = await navigator.push<string>((close) => (
    <TemplateSlotPickerScreen template={template} onClose={close} />
  ));
  // The top bar's close button passes no id, and then no editor is opened.
  if (draftId !== undefined) await navigator.open('editor', { draftId, restoreLastSession: false });
}

/** The slot picker: fill the template's media slots from the gallery, then open the result in the editor. */
export function TemplateSlotPickerScreen(props: {
  template: VideoTemplateDetail;
  /** Closes the screen; with a draft id when the editor is to open on it. */
  onClose: (draftId?: string) => void;
  /**
   * When absent, `appSlotPickerServices` is used; the controller takes the model's tools from it
   * and hands it to the draft writing.
   */
  services?: SlotPickerServices;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  // The controller keeps the template, localizations, navigator and `onClose` of the render that
  // built it; later props do not reach an existing one.
  const controller = useScreenController(
    () =>
      new TemplateSlotPickerController(
        props.template,
        props.services ?? appSlotPickerServices,
        l10n,
        navigator,
        props.onClose,
      ),
  );
  // The model is what gets listened to, since slot and loading changes happen there and not on the
  // controller.
  const model = useListenable(controller.model);
  const media = model.mediaSlots;
  const highlight = argbToCss(palette.primaryLight);
  return (
    <div className="template-page slot-picker">
      <div className="template-top-bar">
        <button type="button" className="template-round-button" aria-label="close" onClick={() => props.onClose()}>
          <AppIcon name="close" size={18} />
        </button>
        <div className="slot-picker-title">
          <strong>{props.template.name}</strong>
          <span className="subtitle">
            {l10n.pick(
              `请导入 ${media.length} 段素材 (${props.template.durationLabel})`,
              `Import ${media.length} Clips (${props.template.durationLabel})`,
            )}
          </span>
        </div>
      </div>
      <SlotPickerStatus
        loading={model.isAnySlotLoading}
        canProceed={model.canProceed}
        anyFilled={model.filledMediaCount > 0}
        hasTextSlots={model.slotItems.some((slot) => slot.isText)}
        readyColour={argbToCss(GREEN)}
        highlight={highlight}
        onBatchPick={controller.pickBatch}
      />
      <SlotPickerPanel controller={controller} highlight={highlight} />
    </div>
  );
}
