import { shownButtons, type BarButtons } from './bar-button';
import { ToolButton, ToolRow } from './tool-button';

/** A tool bar row of the buttons listed, the ones a condition left out dropped. */
export function ButtonRow({ buttons, spaced }: { readonly buttons: BarButtons; readonly spaced?: boolean }) {
  return (
    <ToolRow spaced={spaced}>
      {shownButtons(buttons).map((b) => (
        <ToolButton key={b.key} icon={b.icon} label={b.label} onTap={b.onTap} colour={b.colour} />
      ))}
    </ToolRow>
  );
}
