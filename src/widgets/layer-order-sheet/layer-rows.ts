/*
 * Works out what the layer list says and in which order. `layerKind` sorts an item into a kind,
 * and that kind picks the tag and the fallback title from two tables; `itemsTopToBottom` supplies
 * the rows whose index and count `layerNumber` turns into a label. The functions keep no state and
 * change neither project nor items.
 */
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTextItem } from '../../models/nle-text-item';
import { isSubtitleTrackType } from '../../models/nle-track-type';
import { NleVideoItem } from '../../models/nle-video-item';

export type LayerKind = 'lyrics' | 'subtitle' | 'text' | 'sticker' | 'videoPip' | 'imagePip' | 'other';

type Pair = readonly [zh: string, en: string];

/**
 * Typed as a full record, so a new kind does not compile until it has a tag here and a fallback
 * title below.
 */
const TAGS: Record<LayerKind, Pair> = {
  lyrics: ['歌词字幕', 'Lyrics'],
  subtitle: ['字幕', 'Subtitle'],
  text: ['文字', 'Text'],
  sticker: ['贴纸', 'Sticker'],
  videoPip: ['视频画中画', 'Video PiP'],
  imagePip: ['图片画中画', 'Image PiP'],
  other: ['图层', 'Layer'],
};

const EMPTY_TITLES: Record<LayerKind, Pair> = {
  lyrics: ['歌词字幕', 'Lyrics'],
  subtitle: ['文本内容', 'Text content'],
  text: ['文本内容', 'Text content'],
  sticker: ['贴纸素材', 'Sticker'],
  videoPip: ['视频素材', 'Video'],
  imagePip: ['图片素材', 'Image'],
  other: ['图层素材', 'Layer element'],
};

export function layerKind(project: NleProject, item: NleItem): LayerKind {
  if (item instanceof NleTextItem) {
    // A text item does not tell whether it is a subtitle; the track that holds it does. Text found
    // on no track counts as plain text.
    const track = project.tracks.find((t) => t.items.includes(item));
    if (track && isSubtitleTrackType(track.type)) return track.subtitleDisplayMode === 'lyrics' ? 'lyrics' : 'subtitle';
    return 'text';
  }
  if (item instanceof NleStickerItem) return 'sticker';
  if (item instanceof NleVideoItem) return item.isImage ? 'imagePip' : 'videoPip';
  return 'other';
}

/**
 * `/stickers/s2.png` gives `s2.png`. A path ending in a slash gives an empty string, which makes
 * the title fall back.
 */
const lastSegment = (path: string) => path.split('/').pop() ?? '';

export function layerTag(kind: LayerKind, zh: boolean): string {
  return TAGS[kind][zh ? 0 : 1];
}

export function layerTitle(kind: LayerKind, item: NleItem, zh: boolean): string {
  let title = '';
  // Blank text counts as no title, but other text is shown with its surrounding spaces kept.
  if (item instanceof NleTextItem) title = item.text.trim() === '' ? '' : item.text;
  else if (item instanceof NleStickerItem) title = lastSegment(item.assetPath);
  else if (item instanceof NleVideoItem) title = lastSegment(item.filePath);
  return kind === 'other' || title === '' ? EMPTY_TITLES[kind][zh ? 0 : 1] : title;
}

/** The layer number tag of row `index` (top first) of `count` rows. */
export function layerNumber(index: number, count: number, zh: boolean): string {
  // With 3 rows, index 0 is layer 3 and index 2 is layer 1.
  const number = count - index;
  // Tested before the bottom case, so a single layer reads "Layer 1 · Top".
  if (index === 0) return zh ? `第 ${number} 层 · 顶层` : `Layer ${number} · Top`;
  if (index === count - 1) return zh ? '第 1 层 · 底层' : 'Layer 1 · Bottom';
  return zh ? `第 ${number} 层` : `Layer ${number}`;
}

/** The layers at the playhead, top first; a selected layer that is not active is sorted in by zIndex. */
export function itemsTopToBottom(project: NleProject, position: number, selectedId: string | null): NleItem[] {
  let list = project.getActiveOverlays(position);
  if (selectedId !== null && !list.some((item) => item.id === selectedId)) {
    const selected = project.getItemById(selectedId);
    // The selected item is appended before the stable sort, so among equal zIndex values it comes
    // last and ends up above the others once reversed. The new array leaves the project's list
    // unsorted.
    if (selected) list = [...list, selected].sort((a, b) => a.zIndex - b.zIndex);
  }
  // Copied first because `reverse` works in place and the list may be the one the project
  // returned.
  return [...list].reverse();
}
