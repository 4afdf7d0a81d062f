import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { NleVideoItem } from '../../../models/nle-video-item';
import {
  convertToMain,
  convertToPip,
  copyItem,
  deleteItem,
  placementOf,
  resetSelectedClipTransform,
  rotateClip,
  splitAtPlayhead,
} from './clip-actions';
import type { IconName } from '../../../ui/app-icon';
import { ToolButton, ToolRow, usePrimary, WHITE } from './tool-button';
import { panelButton, sheetButton, shownButtons, withTapHaptic, type BarButton } from './bar-button';
import { DELETE_RED, type ToolbarContext } from './toolbar-context';

/** "AI 语音识别": the clip's sound in the caption editor's speech recognition. */
function recogniseButton(context: ToolbarContext, id: string, l: AppLocalizations, primary: number) {
  const look = {
    key: 'recognise',
    icon: 'soundWave' as const,
    label: l.pick('AI 语音识别', 'AI Speech Recognition'),
    colour: primary,
  };
  return withTapHaptic(context, sheetButton(context, look, 'recogniseSpeech', id));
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
  const { project, state } = context;
  const place = placementOf(project, id);
  const item = project.getItemById(id);
  const video = item instanceof NleVideoItem ? item : null;
  const panel = (key: string, icon: IconName, label: string, name: string) =>
    panelButton(context, primary, key, icon, label, name);
  return shownButtons([
    { key: 'split', icon: 'split', label: l.pick('拆分', 'Split'), onTap: () => splitAtPlayhead(context, id) },
    { key: 'copy', icon: 'copy', label: l.pick('复制', 'Copy'), onTap: () => copyItem(context, id) },
    {
      key: 'delete',
      icon: 'delete',
      label: l.pick('删除', 'Delete'),
      onTap: () => deleteItem(context, id, l),
      colour: DELETE_RED,
    },
    sheetButton(context, { key: 'replace', icon: 'replace', label: l.pick('替换', 'Replace') }, 'replaceMedia', id),
    sheetButton(context, { key: 'slip', icon: 'slip', label: l.pick('片段裁切', 'Clip Slip') }, 'clipSlip', id),
    place.onAudioTrack && recogniseButton(context, id, l, primary),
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
    place.onPipTrack && {
      key: 'toMain',
      icon: 'toMain',
      label: l.pick('切主轨', 'Convert to Main Track'),
      onTap: () => convertToMain(context, id),
    },
    place.onPipTrack &&
      item !== null &&
      sheetButton(context, { key: 'layers', icon: 'layers', label: l.pick('层级', 'Layers') }, 'layerOrder', item),
    place.isVisual && panel('opacity', 'opacity', l.pick('不透明度', 'Opacity'), 'Opacity'),
    place.onPipTrack && panel('border', 'border', l.pick('边框圆角', 'Border & Corner'), 'Border'),
    place.onPipTrack && panel('chroma', 'chroma', l.pick('绿幕抠像', 'Chroma Key'), 'ChromaKey'),
    place.onPipTrack && panel('animation', 'animation', l.pick('动画', 'Animation'), 'Animation'),
    place.isVisual && panel('keyframe', 'keyframe', l.pick('关键帧', 'Keyframe'), 'Keyframe'),
    place.isVisual && panel('mask', 'mask', l.pick('视频蒙版', 'Video Mask'), 'Mask'),
    place.onMainTrack && recogniseButton(context, id, l, primary),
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
    sheetButton(context, { key: 'replaceAudio', icon: 'replace', label: l.pick('替换', 'Replace') }, 'pickAudio', id),
    sheetButton(
      context,
      { key: 'shareAudio', icon: 'share', label: l.pick('分享音频', 'Share Audio') },
      'shareAudio',
      id,
    ),
  ]);
}

export function ClipToolbar({ context, itemId }: { readonly context: ToolbarContext; readonly itemId: string }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  return (
    <ToolRow>
      {clipToolbarButtons(context, itemId, l, primary).map((b) => (
        <ToolButton key={b.key} icon={b.icon} label={b.label} onTap={b.onTap} colour={b.colour} />
      ))}
    </ToolRow>
  );
}
