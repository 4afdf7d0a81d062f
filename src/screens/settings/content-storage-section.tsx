/*
 * Draws the cloud storage card, the links to shared content, the recycle bin and the cache row.
 * Figures such as quota and cache size live on the settings controller; the actions here ask it to
 * measure again after something may have changed them. The store from the same controller serves
 * both the recycle bin and the clearing of the cache. What belongs to an account is left out when
 * signed out.
 */
import { pickFor } from '../../l10n/app-localizations';
import { useNavigator } from '../navigator-view';
import type { SettingsSectionProps } from './settings-section-props';
import { MenuItem, MenuSection } from './settings-rows';
import { clearCache, StorageCard } from './settings-storage';
import { showTrashSheet } from './trash-sheet';

/** The cloud storage card, the shared texts and audios, the recycle bin and the cache. */
export function ContentStorageSection({ controller, isZh, signedIn }: SettingsSectionProps) {
  const navigator = useNavigator();
  const t = pickFor(isZh);
  // One store for both actions, so the bin and the cache clearing work on the same data as the
  // controller.
  const store = controller.store;
  // Signed out, two rows remain, the recycle bin and the cache. The storage card's clean action
  // opens the AI assets page and waits for that route to end before fetching the quota again;
  // fetching at once would still show the figure from before the user deleted anything.
  return (
    <>
      {signedIn && (
        <StorageCard
          quota={controller.quota}
          unreachable={controller.quotaUnreachable}
          onRetry={() => void controller.retry()}
          isZh={isZh}
          onClean={() => void navigator.open('aiAssets').then(() => controller.fetchStorageQuota())}
        />
      )}
      <MenuSection title={t('内容与存储', 'Content & Storage')}>
        {[
          signedIn && (
            <MenuItem
              key="texts"
              icon="share"
              title={t('我的分享文案', 'My Shared Copywritings')}
              onTap={() => void navigator.open('mySharedTexts')}
            />
          ),
          signedIn && (
            <MenuItem
              key="sharedAudios"
              icon="audio"
              title={t('我分享的音频', 'My Shared Audios')}
              onTap={() => void navigator.open('mySharedAudios')}
            />
          ),
          <MenuItem
            key="trash"
            icon="bin"
            title={t('回收站', 'Recycle Bin')}
            onTap={() =>
              void showTrashSheet({
                store,
                isZh,
                navigator,
                // A function, so the sheet can check after its own waiting whether the settings
                // page is still there.
                isPageShown: () => controller.isMounted,
                // Changes in the bin can alter the space in use, so the cache row's figure is
                // measured again. The result is not awaited.
                onChanged: () => void controller.calculateCacheSize(),
              })
            }
          />,
          <MenuItem
            key="cache"
            icon="brush"
            title={t('清理缓存', 'Clear Cache')}
            trailingText={controller.cacheSize}
            onTap={() => void clearCache(navigator, store, isZh, controller.calculateCacheSize)}
          />,
        ]}
      </MenuSection>
    </>
  );
}
