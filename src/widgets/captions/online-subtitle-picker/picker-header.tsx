/*
 * Draws the row above the picker: a layout switch, then the share and own-shares buttons. It holds
 * no state, so the marked layout changes only when the host passes a new `vertical` after
 * `onLayout`. The switch's option values are the booleans themselves, true for vertical, and so
 * need no translation on the way out.
 */
import { AppIcon } from '../../../ui/app-icon';
import { Row, Segmented } from '../caption-sheet-parts';
import { zhOnly } from '../../../l10n/app-localizations';

/** The layout switch and the buttons that share the captions and list the user's shares. */
export function PickerHeader(props: {
  readonly vertical: boolean;
  readonly onLayout: (vertical: boolean) => void;
  readonly onShare: () => void;
  readonly onMine: () => void;
}) {
  return (
    <Row>
      <Segmented
        label={zhOnly('排版')}
        value={props.vertical}
        accent="#3b82f6"
        onChange={props.onLayout}
        options={[
          { value: true, label: zhOnly('📜 竖排') },
          { value: false, label: zhOnly('📄 横排') },
        ]}
      />
      <span style={{ flex: 1 }} />
      <button type="button" onClick={props.onShare} style={{ fontSize: 12 }}>
        <AppIcon name="upload" size={12} /> {zhOnly('分享')}
      </button>
      <button type="button" onClick={props.onMine} style={{ fontSize: 12 }}>
        <AppIcon name="folder" size={12} /> {zhOnly('我的')}
      </button>
    </Row>
  );
}
