/*
 * Lists the project's candidate slots as checkboxes whose state lives in the controller. A tick is
 * reported by position in candidates, not by itemId, so the rows must keep the controller's own
 * order and completeness; sorting or filtering them here would switch the wrong slot.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import type { PublishTemplateController } from './publish-template-controller';

/** The slots the project offers, each with the box that lets users replace it. */
export function PublishSlots({ controller }: { controller: PublishTemplateController }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <strong>{l10n.pick('勾选允许用户替换的素材 / 文字槽位：', 'Select editable slots for users:')}</strong>
      {controller.candidates.map((candidate, index) => (
        <label key={candidate.itemId} className="publish-slot">
          <input
            type="checkbox"
            checked={candidate.enabled}
            onChange={(event) => controller.setSlotEnabled(index, event.target.checked)}
          />
          <AppIcon name={candidate.type === 'text' ? 'text' : 'film'} size={14} />
          <span>{candidate.title}</span>
        </label>
      ))}
    </>
  );
}
