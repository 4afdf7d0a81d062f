import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { NleVideoItem } from '../../../models/nle-video-item';
import {
  convertToMain,
  convertToPip,
  placementOf,
  resetSelectedClipTransform,
  rotateClip,
  type ClipPlacement,
} from './clip-actions';
import { usePrimary, WHITE } from './tool-button';
import { panelButtons, sheetButton, shownButtons, withTapHaptic, type BarButton, type BarButtons } from './bar-button';
import { ButtonRow } from './button-row';
import { layersButton, splitCopyDeleteButtons } from './edit-buttons';
import type { ToolbarContext } from './toolbar-context';

/** What every part of the clip tool bar builds its buttons for. */
interface ClipBar {
  readonly context: ToolbarContext;
  readonly id: string;
  readonly l: AppLocalizations;
  readonly primary: number;
  readonly place: ClipPlacement;
}

/** "AI 语音识别": the clip's sound in the caption editor's speech recognition. */
function recogniseButton({ context, id, l, primary }: ClipBar) {
  const look = {
    key: 'recognise',
    icon: 'soundWave' as const,
    label: l.pick('AI 语音识别', 'AI Speech Recognition'),
    colour: primary,
  };
  return withTapHaptic(context, sheetButton(context, look, 'recogniseSpeech', id));
}

/** The edits of any clip: split, copy, delete, its source, speed, volume and proxy. */
function clipEditButtons(bar: ClipBar): BarButtons {
  const { context, id, l, primary, place } = bar;
  return [
    ...splitCopyDeleteButtons(context, id, l),
    sheetButton(context, { key: 'replace', icon: 'replace', label: l.pick('替换', 'Replace') }, 'replaceMedia', id),
    sheetButton(context, { key: 'slip', icon: 'slip', label: l.pick('片段裁切', 'Clip Slip') }, 'clipSlip', id),
    place.onAudioTrack && recogniseButton(bar),
    sheetButton(context, { key: 'speed', icon: 'speed', label: l.pick('变速', 'Speed') }, 'speed', id),
    sheetButton(context, { key: 'volume', icon: 'sound', label: l.pick('音量', 'Volume') }, 'volume', id),
    sheetButton(
      context,
      {
        key: 'proxy',
        icon: 'proxy',
        label: zhOnly('视频代理'),
        colour: context.engine.isProxyActive?.(id) ? primary : WHITE,
      },
      'proxySettings',
      id,
    ),
  ];
}

/** A picture-in-picture clip's way to the main track and its layer, then the panels of a visible clip. */
function layerAndPanelButtons({ context, id, l, primary, place }: ClipBar): BarButtons {
  const item = context.project.getItemById(id);
  const panel = panelButtons(context, primary);
  return [
    place.onPipTrack && {
      key: 'toMain',
      icon: 'toMain',
      label: l.pick('切主轨', 'Convert to Main Track'),
      onTap: () => convertToMain(context, id),
    },
    place.onPipTrack && item !== null && layersButton(context, item, l),
    place.isVisual && panel('opacity', 'opacity', l.pick('不透明度', 'Opacity'), 'Opacity'),
    place.onPipTrack && panel('border', 'border', l.pick('边框圆角', 'Border & Corner'), 'Border'),
    place.onPipTrack && panel('chroma', 'chroma', l.pick('绿幕抠像', 'Chroma Key'), 'ChromaKey'),
    place.onPipTrack && panel('animation', 'animation', l.pick('动画', 'Animation'), 'Animation'),
    place.isVisual && panel('keyframe', 'keyframe', l.pick('关键帧', 'Keyframe'), 'Keyframe'),
    place.isVisual && panel('mask', 'mask', l.pick('视频蒙版', 'Video Mask'), 'Mask'),
  ];
}

/** The main clip's sound and its way to picture in picture, its filter and effect. */
function mainTrackButtons(bar: ClipBar): BarButtons {
  const { context, id, l, place } = bar;
  return [
    place.onMainTrack && recogniseButton(bar),
    withTapHaptic(
      context,
      sheetButton(
        context,
        { key: 'separate', icon: 'separateAudio', label: l.pick('分离音频', 'Separate Audio') },
        'detachAudio',
        id,
      ),
    ),
    place.onMainTrack && {
      key: 'toPip',
      icon: 'pip',
      label: l.pick('切画中画', 'Convert to PIP'),
      onTap: () => convertToPip(context, id, l),
    },
    place.onMainTrack &&
      sheetButton(context, { key: 'filter', icon: 'filter', label: l.pick('滤镜', 'Filter') }, 'filterPicker'),
    place.onMainTrack &&
      sheetButton(context, { key: 'effect', icon: 'effect', label: l.pick('特效', 'Effect') }, 'effectPicker'),
  ];
}

/** A visible clip's picture: adjust, crop, rotate, and reset while the main clip is being transformed. */
function pictureButtons({ context, id, l, primary, place }: ClipBar): BarButtons {
  const { state } = context;
  const item = context.project.getItemById(id);
  const video = item instanceof NleVideoItem ? item : null;
  return [
    place.isVisual &&
      sheetButton(context, { key: 'adjust', icon: 'adjust', label: l.pick('调节', 'Adjust') }, 'adjustment'),
    place.isVisual &&
      video !== null &&
      sheetButton(
        context,
        {
          key: 'crop',
          icon: 'crop',
          label: l.pick('画面裁剪', 'Crop'),
          colour: state.isVideoTransformMode ? primary : WHITE,
        },
        'videoCrop',
        video,
        place.onPipTrack,
      ),
    place.isVisual && {
      key: 'rotate',
      icon: 'rotate',
      label: l.pick('旋转', 'Rotate'),
      onTap: () => rotateClip(context, id),
    },
    place.onMainTrack &&
      !place.onPipTrack &&
      state.isVideoTransformMode && {
        key: 'reset',
        icon: 'reset',
        label: l.pick('重置', 'Reset'),
        onTap: () => resetSelectedClipTransform(context),
      },
  ];
}

/** An audio clip's sound replaced or shared. */
function audioButtons({ context, id, l }: ClipBar): BarButtons {
  return [
    sheetButton(context, { key: 'replaceAudio', icon: 'replace', label: l.pick('替换', 'Replace') }, 'pickAudio', id),
    sheetButton(
      context,
      { key: 'shareAudio', icon: 'share', label: l.pick('分享音频', 'Share Audio') },
      'shareAudio',
      id,
    ),
  ];
}

/**
 * The buttons of the clip tool bar for an id, in order: what the selection allows and which sheets the
 * editor offers for it (a sheet the registry does not offer hides its button).
 */
export function clipToolbarButtons(
  context: ToolbarContext,
  id: string,
  l: AppLocalizations,
  primary: number,
): BarButton[] {
  const bar: ClipBar = { context, id, l, primary, place: placementOf(context.project, id) };
  return shownButtons([
    ...clipEditButtons(bar),
    ...layerAndPanelButtons(bar),
    ...mainTrackButtons(bar),
    ...pictureButtons(bar),
    ...audioButtons(bar),
  ]);
}

export function ClipToolbar({ context, itemId }: { readonly context: ToolbarContext; readonly itemId: string }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  return <ButtonRow buttons={clipToolbarButtons(context, itemId, l, primary)} />;
}
