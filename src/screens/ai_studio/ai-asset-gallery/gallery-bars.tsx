// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { useNavigator } from '../../navigator-view';
import { assetKindOf, fullTextOf, galleryLabelOf, KIND_LOOKS, talkingPhotoArgsOf } from '../ai-asset-kinds';
import { IconButton } from '../ai-studio-parts';
import type { AiAssetGalleryController } from './ai-asset-gallery-controller';

/** The top bar: back, the current entry's kind and place, the landscape view of a picture or video, and delete. */
export function GalleryTopBar({ controller }: { controller: AiAssetGalleryController }) {
  // Needs at least one entry, which the screen checks before it renders the bars. The place shown
  // counts from 1, so index 0 of three entries reads "1 / 3".
  const { current, landscape } = controller;
  const kind = assetKindOf(current);
  const look = KIND_LOOKS[kind];
  return (
    <header className="ai-gallery-top">
      <button type="button" className="icon-toggle" aria-label="返回" onClick={controller.close}>
        <AppIcon name="back" />
      </button>
      <span className="ai-kind-label" style={{ color: argbToCss(look.accent), background: argbToCss(look.frame, 0.2) }}>
        {galleryLabelOf(current)}
      </span>
      <span className="ai-gallery-position">
        {controller.index + 1} / {controller.assets.length}
      </span>
      <span className="ai-gallery-spacer" />
      {kind !== 'audio' && kind !== 'text' && (
        <button type="button" className={`ai-chip${landscape ? ' sky' : ''}`} onClick={controller.toggleLandscape}>
          <AppIcon name={landscape ? 'videoPortrait' : 'rotate'} size={14} /> {landscape ? '竖屏' : '横屏'}
        </button>
      )}
      <IconButton label="删除当前资产" onClick={() => void controller.remove()}>
        <AppIcon name="delete" />
      </IconButton>
    </header>
  );
}

/** The bottom bar: what the current entry's kind offers, and the share of a voice. */
export function GalleryBottomBar({ controller }: { controller: AiAssetGalleryController }) {
  // The navigator opens the talking photo page from here; everything else goes through the
  // controller's shared actions.
  const navigator = useNavigator();
  // leaveLandscape is an arrow function field, so it still works on the controller when taken out
  // of it. It does nothing when the landscape view is off.
  const { current, actions, leaveLandscape } = controller;
  const kind = assetKindOf(current);
  // Label and action of each button, chosen by kind: text, then audio, and the last list for
  // pictures and videos. The label is also the React key, so no two buttons of one list may share
  // it. The import gets leaveLandscape as a callback instead of it being called up front, so a tap
  // alone does not end the landscape view.
  const buttons: [string, () => void][] =
    kind === 'text'
      ? [
          ['复制全文', () => void actions.copy(fullTextOf(current), 4000)],
          [
            '去配音/数字人',
            () => {
              // The gallery goes away before the next page opens, and close also ends the
              // landscape view. Only the traditional text is handed on, whereas the copy button
              // takes the full text.
              controller.close();
              void navigator.open('talkingPhoto', { initialText: current.tradText, openAvatarCreator: false });
            },
          ],
          ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
        ]
      : kind === 'audio'
        ? [
            [
              '驱动数字人',
              () => {
                // Here the gallery is not closed, so only the landscape view is ended before the
                // talking photo page opens.
                leaveLandscape();
                void navigator.open('talkingPhoto', talkingPhotoArgsOf(current));
              },
            ],
            ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
          ]
        : [
            ['保存相册', () => void actions.saveToGallery(current)],
            ['进入剪辑', () => void actions.importToEditor(current, leaveLandscape)],
          ];
  // The share of a voice stands apart from the list because it shows an icon instead of a label
  // and so needs its own aria-label.
  return (
    <footer className="ai-gallery-bottom">
      {buttons.map(([label, run]) => (
        <button key={label} type="button" onClick={run}>
          {label}
        </button>
      ))}
      {kind === 'audio' && (
        <button
          type="button"
          className="ai-gallery-share"
          aria-label="分享"
          onClick={() => void actions.shareAudio(current)}
        >
          <AppIcon name="share" />
        </button>
      )}
    </footer>
  );
}
