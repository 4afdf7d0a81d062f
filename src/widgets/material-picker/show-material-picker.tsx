import type { NavigatorState } from '../../ui/navigator';
import { MaterialPickerSheet } from './material-picker-sheet';

/**
 * Shows the stock-material sheet; its chosen file goes to `onPicked` once the sheet is closed. Closing
 * it any other way calls nothing.
 */
export function showMaterialPicker(navigator: NavigatorState, onPicked: (path: string) => void): Promise<void> {
  return navigator
    .showSheet<string>((close) => (
      <MaterialPickerSheet
        onSelected={(path) => close(path)}
        onClose={() => close()}
        showDialog={(builder, options) => navigator.showDialog(builder, options)}
        showMessage={(text, options) => navigator.showMessage(text, options)}
      />
    ))
    .then((path) => {
      if (path !== undefined) onPicked(path);
    });
}
