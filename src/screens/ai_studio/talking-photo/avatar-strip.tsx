/*
 * Shows the controller's avatars as a single-choice row that ends in a card for making a new one.
 * Choosing goes straight to the controller by list index, while creating and removing are handed
 * to the parent through callbacks, removal by id. The strip holds no state, so the highlighted
 * card follows the controller.
 */
import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import type { TalkingPhotoController } from './talking-photo-controller';

/** The presenters to choose from, a custom one removed by its context menu, and the card that makes one. */
export function AvatarStrip({
  controller,
  onCreate,
  onRemove,
}: {
  controller: TalkingPhotoController;
  onCreate: () => void;
  onRemove: (id: string) => void;
}) {
  const l10n = useAppLocalizations();
  const platform = getPlatform();
  return (
    <div className="creation-strip" role="radiogroup" aria-label={pick('模特', 'Avatars')}>
      {controller.avatars.map((avatar, index) => {
        // An own photo overrides the index: while customImagePath is set no card is marked, even
        // though selectedAvatarIndex may still point at one.
        const chosen = index === controller.selectedAvatarIndex && controller.customImagePath === null;
        // A local file is preferred and goes through the platform to become a URL the img can
        // load; without one, imageUrl is used.
        const picture = avatar.localPath ? platform.fileUrl(avatar.localPath) : avatar.imageUrl;
        return (
          <button
            key={avatar.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={avatar.title}
            className={`creation-card creation-avatar${chosen ? ' active' : ''}`}
            onClick={() => controller.chooseAvatar(index)}
            onContextMenu={(event) => {
              // Returning before preventDefault leaves the default context menu in place for
              // avatars that are not custom.
              if (!avatar.isCustom) return;
              event.preventDefault();
              onRemove(avatar.id);
            }}
          >
            <img src={picture} alt="" />
            <strong>{l10n.pick(avatar.title, avatar.titleEn)}</strong>
            <small>{avatar.desc.split(' · ')[0]}</small>
            {avatar.isCustom && <span className="creation-tag">{zhOnly('专属')}</span>}
          </button>
        );
      })}
      <button type="button" className="creation-card creation-avatar creation-create" onClick={onCreate}>
        <AppIcon name="add" size={26} />
        <strong>{l10n.pick('AI 定制模特', 'Create AI')}</strong>
        <small>{l10n.pick('专属形象生成', 'Custom face')}</small>
      </button>
    </div>
  );
}
