import { useAppLocalizations } from '../../l10n/localizations-context';
import { serverUnreachable } from '../../l10n/server-unreachable';
import { AppIcon } from '../../ui/app-icon';
import './server-unreachable-notice.css';

export interface ServerUnreachableNoticeProps {
  /** Asks the back end again. */
  readonly onRetry: () => void;
  /** A line inside a card or a row, not a block of its own. */
  readonly compact?: boolean;
}

/**
 * What a screen shows in place of what it could not fetch: that the server cannot be reached, in the
 * interface's language, and a button that tries again.
 */
export function ServerUnreachableNotice({ onRetry, compact = false }: ServerUnreachableNoticeProps) {
  const l10n = useAppLocalizations();
  return (
    <div className={`server-unreachable${compact ? ' compact' : ''}`} role="alert" data-testid="server-unreachable">
      {!compact && <AppIcon name="cloudOff" size={40} />}
      <p>{l10n.pick(serverUnreachable.zh, serverUnreachable.en)}</p>
      <button type="button" className="server-unreachable-retry" onClick={onRetry}>
        <AppIcon name="retry" size={16} />
        {l10n.pick('重试', 'Retry')}
      </button>
    </div>
  );
}
