import type { IconName } from '../../../ui/app-icon';
import type { ToolSheetArgs, ToolSheetId } from '../tool-sheets/tool-sheet-openers';
import { WHITE } from './tool-button';
import { togglePanel, type ToolbarContext } from './toolbar-context';

/** One button of a tool bar row. */
export interface BarButton {
  readonly key: string;
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly colour?: number;
}

/** A row's buttons as listed, with the conditions that left a button out dropped. */
export type BarButtons = readonly (BarButton | false | null | undefined)[];

export function shownButtons(buttons: BarButtons): BarButton[] {
  return buttons.filter((b): b is BarButton => Boolean(b));
}

/** The button of a registered sheet for these arguments; none when the editor does not offer it for them. */
export function sheetButton<K extends ToolSheetId>(
  context: ToolbarContext,
  look: Omit<BarButton, 'onTap'>,
  id: K,
  ...args: ToolSheetArgs<K>
): BarButton | undefined {
  const open = context.sheets.opener(id, ...args);
  return open && { ...look, onTap: () => void open() };
}

/** A button that toggles a property panel and lights up while it is open. */
export function panelButton(
  context: ToolbarContext,
  primary: number,
  key: string,
  icon: IconName,
  label: string,
  name: string,
): BarButton {
  return {
    key,
    icon,
    label,
    onTap: () => togglePanel(context, name),
    colour: context.state.activePanel === name ? primary : WHITE,
  };
}

/** A maker of panel buttons for this tool bar: key, icon, label and the panel's name. */
export function panelButtons(context: ToolbarContext, primary: number) {
  return (key: string, icon: IconName, label: string, name: string): BarButton =>
    panelButton(context, primary, key, icon, label, name);
}

/** The button with a medium haptic before its tap. */
export function withTapHaptic(context: ToolbarContext, button: BarButton | undefined): BarButton | undefined {
  return (
    button && {
      ...button,
      onTap: () => {
        context.haptic('mediumImpact');
        button.onTap();
      },
    }
  );
}
