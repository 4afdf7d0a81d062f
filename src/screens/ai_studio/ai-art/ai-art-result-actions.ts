/*
 * Builds the buttons shown under a finished picture, each a label, a colour, an icon and a
 * callback. Two of them hand the picture to another page through the navigator, and the other two
 * leave the work to the controller. The callbacks read the controller when tapped, not when the
 * list is built.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import type { NavigatorState } from '../../../ui/navigator';
import type { AiArtController } from './ai-art-controller';
import type { ResultAction } from './ai-art-result-card';

/** What the result card offers: the talking portrait, the video, the editor and the gallery. */
export function artResultActions(controller: AiArtController, navigator: NavigatorState): ResultAction[] {
  return [
    {
      label: zhOnly('让TA说话'),
      colour: 0xff8b5cf6,
      icon: 'microphone',
      run: () =>
        void controller.localFileForTalkingPortrait().then((path) => {
          // A null path means there is no file to animate, so the page stays where it is.
          if (path !== null)
            void navigator.open('talkingPhoto', {
              imagePath: path,
              imageUrl: controller.generatedImageUrl,
              openAvatarCreator: false,
            });
        }),
    },
    {
      label: zhOnly('转动态视频'),
      colour: 0xfff59e0b,
      icon: 'video',
      run: () => {
        // One source is enough: a picture with a URL but no local file still opens, with imagePath
        // null.
        if (controller.generatedImageUrl === null && controller.localImagePath === null) return;
        void navigator.open('imageToVideo', {
          imagePath: controller.localImagePath,
          imageUrl: controller.generatedImageUrl,
        });
      },
    },
    { label: zhOnly('导入剪辑'), colour: 0xff10b981, icon: 'addMedia', run: () => void controller.importToEditor() },
    { label: zhOnly('存相册'), colour: 0xff3b82f6, icon: 'download', run: () => void controller.saveToGallery() },
  ];
}
