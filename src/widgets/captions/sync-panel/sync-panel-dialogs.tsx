/*
 * Opens the panel's modal layers through the navigator. The two questions return a promise, and
 * the caller acts on the answer; they change nothing themselves. The shift sheet returns nothing
 * and works on the controller while it is open.
 */
import { pick } from '../../../l10n/localizations-context';
import type { SyncIssue } from '../../../models/captions/sync-timing';
import type { NavigatorState } from '../../../ui/navigator';
import { argbToCss } from '../../../utils/argb-css';
import { DialogButton, DialogPanel } from '../caption-sheet-parts';
import { FinishDialog } from './finish-dialog';
import { ShiftSheet } from './shift-sheet';
import type { FinishChoice, SyncPanelController } from './sync-panel-controller';

/** Asks whether to switch the direction and leave the timings tapped so far unsaved. */
export function confirmDirectionSwitch(navigator: NavigatorState, accent: number): Promise<boolean | undefined> {
  // Cancel closes with false and Switch with true. The result may also be undefined, so a caller
  // should switch only on true, not on "anything but false".
  return navigator.showDialog<boolean>((close) => (
    <DialogPanel
      label={pick('切换方向', 'Switch direction')}
      title={pick('切换字幕方向？', 'Switch the caption direction?')}
      actions={
        <>
          <DialogButton label={pick('取消', 'Cancel')} onTap={() => close(false)} />
          <DialogButton label={pick('切换', 'Switch')} filled={argbToCss(accent)} onTap={() => close(true)} />
        </>
      }
    >
      {pick(
        '当前打点的时间尚未完成保存，切换方向后这些时间将不会写入字幕。',
        'The times tapped so far are not saved yet; after switching the direction they will not be written to the captions.',
      )}
    </DialogPanel>
  ));
}

/** The finish check's question about the first issue of the list. */
export function askFinishChoice(
  navigator: NavigatorState,
  issue: SyncIssue,
  overlaps: number,
  zh: boolean,
  accent: number,
): Promise<FinishChoice | undefined> {
  // The value given to `close` becomes the promise's result; undefined means that no choice was
  // made.
  return navigator.showDialog<FinishChoice>((close) => (
    <FinishDialog issue={issue} overlaps={overlaps} zh={zh} accent={accent} onChoice={(choice) => close(choice)} />
  ));
}

/** The whole-list shift sheet over the panel; it follows the timing while open. */
export function showShiftSheet(navigator: NavigatorState, ctl: SyncPanelController, accent: number): void {
  // The timing object is taken once at opening, while `playhead` is passed as a function so the
  // sheet reads the current position whenever it asks. A shift runs `shiftSegments` first and
  // hands its result to `ctl.apply`.
  const { timing } = ctl;
  void navigator.showSheet<void>((close) => (
    <ShiftSheet
      timing={timing}
      changes={ctl}
      playhead={() => ctl.playhead}
      accent={accent}
      onClose={() => close()}
      shift={(amount, from) => ctl.apply(timing.shiftSegments(amount, from))}
    />
  ));
}
