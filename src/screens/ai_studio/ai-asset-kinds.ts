import { isMediaAudio, isMediaImage, type AiAssetItem } from '../../models/ai/ai-asset-item';
import type { IconName } from '../../ui/app-icon';
import type { TalkingPhotoArgs } from '../../ui/routes/route-args';
import { zhOnly } from '../../l10n/app-localizations';

export type AssetKind = 'text' | 'audio' | 'picture' | 'talkingPhoto' | 'video';

/** The kind an entry is shown as: text, sound, picture, talking photo, else video. */
export function assetKindOf(item: AiAssetItem): AssetKind {
  if (item.type === 'text') return 'text';
  if (isMediaAudio(item)) return 'audio';
  if (isMediaImage(item)) return 'picture';
  return item.type === 'talkingPhoto' ? 'talkingPhoto' : 'video';
}

const textLabels: Readonly<Record<string, string>> = {
  product_ad: zhOnly('带货文案'),
  asr: zhOnly('语音识别'),
  translation: zhOnly('字幕翻译'),
};

export const KIND_LOOKS: Readonly<Record<AssetKind, { icon: IconName; frame: number; accent: number }>> = {
  text: { icon: 'document', frame: 0xfff59e0b, accent: 0xfffde68a },
  audio: { icon: 'separateAudio', frame: 0xff818cf8, accent: 0xffa5b4fc },
  picture: { icon: 'image', frame: 0xff38bdf8, accent: 0xff38bdf8 },
  talkingPhoto: { icon: 'play', frame: 0xffec4899, accent: 0xffec4899 },
  video: { icon: 'play', frame: 0xffec4899, accent: 0xffec4899 },
};

/** The card's label of an entry (Chinese in both languages). */
export function cardLabelOf(item: AiAssetItem): string {
  switch (assetKindOf(item)) {
    case 'text':
      return textLabels[item.textCategory] ?? zhOnly('文案脚本');
    case 'audio':
      return zhOnly('语音配音');
    case 'picture':
      return zhOnly('AI 绘图');
    case 'talkingPhoto':
      return zhOnly('数字人');
    case 'video':
      return zhOnly('动效视频');
  }
}

/** The gallery's label: the card's, except "数字人视频" for a talking photo. */
export const galleryLabelOf = (item: AiAssetItem) =>
  assetKindOf(item) === 'talkingPhoto' ? '数字人视频' : cardLabelOf(item);

export const ASSET_FILTERS = [
  { key: 'all', label: ['全部资产', 'All'] },
  { key: 'text', label: ['文案/脚本', 'Scripts'] },
  { key: 'audio', label: ['语音/配音', 'Audios'] },
  { key: 'image', label: ['AI 绘画', 'Images'] },
  { key: 'video', label: ['动效/视频', 'Videos'] },
] as const;

export type AssetFilter = (typeof ASSET_FILTERS)[number]['key'];

export function passesFilter(item: AiAssetItem, filter: AssetFilter): boolean {
  const kind = assetKindOf(item);
  switch (filter) {
    case 'all':
      return true;
    case 'text':
      return kind === 'text';
    case 'audio':
      return kind === 'audio';
    case 'image':
      return kind === 'picture';
    case 'video':
      return kind === 'talkingPhoto' || kind === 'video';
  }
}

/** The text a card shows when the entry has none of its own. */
export const emptyPromptText = (item: AiAssetItem) =>
  assetKindOf(item) === 'picture' ? zhOnly('草原风情视觉创作') : zhOnly('灵动音画视频创作');

/** The full text of a text entry, as copied: title, traditional text, then the translations present. */
export function fullTextOf(item: AiAssetItem): string {
  const blocks = [item.textTitle, zhOnly(`【传统蒙古文】\n${item.tradText}`)];
  if (item.chineseText !== '') blocks.push(zhOnly(`【中文释义】\n${item.chineseText}`));
  if (item.cyrillicText !== '') blocks.push(zhOnly(`【西里尔对照】\n${item.cyrillicText}`));
  return blocks.join('\n\n');
}

/** What the delete dialog says: exactly the copies that will be deleted. */
export function deleteQuestionOf(item: AiAssetItem): string {
  const local = item.localPath !== '';
  const cloud = (item.remoteUrl ?? '') !== '';
  if (local && cloud) return zhOnly('确定删除该 AI 创作资产吗？本地文件和云端副本都会删除。');
  if (cloud) return zhOnly('确定删除该 AI 创作资产的云端副本吗？');
  return zhOnly('确定从本地删除该 AI 创作资产吗？');
}

/** The length of a voice entry in milliseconds, from its "durationMs" extra; null when missing. */
export function durationMsOf(item: AiAssetItem): number | null {
  const value = item.extra?.durationMs;
  return typeof value === 'number' ? Math.trunc(value) : null;
}

/** The talking-photo page driven by a voice entry: its text, voice, file and length. */
export function talkingPhotoArgsOf(item: AiAssetItem): TalkingPhotoArgs {
  const voiceId = item.extra?.voiceId;
  return {
    initialText: item.displayPrompt,
    voiceId: typeof voiceId === 'string' ? voiceId : null,
    audioPath: item.localPath,
    audioDurationMs: durationMsOf(item),
    openAvatarCreator: false,
  };
}
