import type { AppLocalizations } from '../../../l10n/app-localizations';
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
import { DELETE_RED, togglePanel, type ToolbarContext } from './toolbar-context';

interface ClipButton {
  readonly key: string;
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
  readonly colour?: number;
}

/**
 * The buttons of the clip tool bar for an id, in order: what the selection allows and what the editor
 * offers (a hook that is absent hides its button).
 */
/** "AI 语音识别": the clip's sound in the caption editor's speech recognition. */
function recogniseButton(context: ToolbarContext, id: string, l: AppLocalizations, primary: number) {
  const recognise = context.hooks.recogniseSpeech;
  if (!recognise) return undefined;
  return {
    key: 'recognise',
    icon: 'soundWave' as const,
    label: l.pick('AI 语音识别', 'AI Speech Recognition'),
    colour: primary,
    onTap: () => {
      context.haptic('mediumImpact');
      recognise(id);
    },
  };
}

export function clipToolbarButtons(
  context: ToolbarContext,
  id: string,
  l: AppLocalizations,
  primary: number,
): ClipButton[] {
  const { project, hooks, state } = context;
  const place = placementOf(project, id);
  const item = project.getItemById(id);
  const video = item instanceof NleVideoItem ? item : null;
  const panel = (key: string, icon: IconName, label: string, name: string): ClipButton => ({
    key,
    icon,
    label,
    onTap: () => togglePanel(context, name),
    colour: state.activePanel === name ? primary : WHITE,
  });
  const buttons: (ClipButton | false | undefined)[] = [
    { key: 'split', icon: 'split', label: l.pick('拆分', 'Split'), onTap: () => splitAtPlayhead(context, id) },
    { key: 'copy', icon: 'copy', label: l.pick('复制', 'Copy'), onTap: () => copyItem(context, id) },
    {
      key: 'delete',
      icon: 'delete',
      label: l.pick('删除', 'Delete'),
      onTap: () => deleteItem(context, id, l),
      colour: DELETE_RED,
    },
    place.isVisual &&
      hooks.showReplaceMediaOptions && {
        key: 'replace',
        icon: 'replace',
        label: l.pick('替换', 'Replace'),
        onTap: () => hooks.showReplaceMediaOptions?.(id),
      },
    (place.isVisual || place.onAudioTrack) &&
      hooks.showClipSlipSheet && {
        key: 'slip',
        icon: 'slip',
        label: l.pick('片段裁切', 'Clip Slip'),
        onTap: () => hooks.showClipSlipSheet?.(id),
      },
    place.onAudioTrack && recogniseButton(context, id, l, primary),
    (place.isVisual || place.onAudioTrack) &&
      hooks.showSpeedSheet && {
        key: 'speed',
        icon: 'speed',
        label: l.pick('变速', 'Speed'),
        onTap: () => hooks.showSpeedSheet?.(id),
      },
    (place.isVisual || place.onAudioTrack) &&
      hooks.showVolumeSheet && {
        key: 'volume',
        icon: 'sound',
        label: l.pick('音量', 'Volume'),
        onTap: () => hooks.showVolumeSheet?.(id),
      },
    video !== null &&
      !video.isImage &&
      hooks.showProxySettingsSheet && {
        key: 'proxy',
        icon: 'proxy',
        label: '视频代理',
        onTap: () => hooks.showProxySettingsSheet?.(id),
        colour: context.engine.isProxyActive?.(id) ? primary : WHITE,
      },
    place.onPipTrack && {
      key: 'toMain',
      icon: 'toMain',
      label: l.pick('切主轨', 'Convert to Main Track'),
      onTap: () => convertToMain(context, id),
    },
    place.onPipTrack &&
      hooks.showLayerOrderSheet &&
      item !== null && {
        key: 'layers',
        icon: 'layers',
        label: l.pick('层级', 'Layers'),
        onTap: () => hooks.showLayerOrderSheet?.(item),
      },
    place.isVisual && panel('opacity', 'opacity', l.pick('不透明度', 'Opacity'), 'Opacity'),
    place.onPipTrack && panel('border', 'border', l.pick('边框圆角', 'Border & Corner'), 'Border'),
    place.onPipTrack && panel('chroma', 'chroma', l.pick('绿幕抠像', 'Chroma Key'), 'ChromaKey'),
    place.onPipTrack && panel('animation', 'animation', l.pick('动画', 'Animation'), 'Animation'),
    place.isVisual && panel('keyframe', 'keyframe', l.pick('关键帧', 'Keyframe'), 'Keyframe'),
    place.isVisual && panel('mask', 'mask', l.pick('视频蒙版', 'Video Mask'), 'Mask'),
    place.onMainTrack && recogniseButton(context, id, l, primary),
    place.onMainTrack &&
      hooks.detachVideoAudio && {
        key: 'separate',
        icon: 'separateAudio',
        label: l.pick('分离音频', 'Separate Audio'),
        onTap: () => {
          context.haptic('mediumImpact');
          hooks.detachVideoAudio?.(id);
        },
      },
    place.onMainTrack && {
      key: 'toPip',
      icon: 'pip',
      label: l.pick('切画中画', 'Convert to PIP'),
      onTap: () => convertToPip(context, id, l),
    },
    place.onMainTrack &&
      hooks.showFilterPicker && {
        key: 'filter',
        icon: 'filter',
        label: l.pick('滤镜', 'Filter'),
        onTap: () => hooks.showFilterPicker?.(),
      },
    place.onMainTrack &&
      hooks.showEffectPicker && {
        key: 'effect',
        icon: 'effect',
        label: l.pick('特效', 'Effect'),
        onTap: () => hooks.showEffectPicker?.(),
      },
    place.isVisual &&
      hooks.showAdjustmentPanel && {
        key: 'adjust',
        icon: 'adjust',
        label: l.pick('调节', 'Adjust'),
        onTap: () => hooks.showAdjustmentPanel?.(),
      },
    place.isVisual &&
      hooks.showVideoCropSheet && {
        key: 'crop',
        icon: 'crop',
        label: l.pick('画面裁剪', 'Crop'),
        onTap: () => {
          if (video) hooks.showVideoCropSheet?.(video, place.onPipTrack);
        },
        colour: state.isVideoTransformMode ? primary : WHITE,
      },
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
    place.onAudioTrack &&
      hooks.pickAudio && {
        key: 'replaceAudio',
        icon: 'replace',
        label: l.pick('替换', 'Replace'),
        onTap: () => hooks.pickAudio?.(id),
      },
    place.onAudioTrack &&
      hooks.shareAudioItem && {
        key: 'shareAudio',
        icon: 'share',
        label: l.pick('分享音频', 'Share Audio'),
        onTap: () => hooks.shareAudioItem?.(id),
      },
  ];
  return buttons.filter((b): b is ClipButton => Boolean(b));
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
