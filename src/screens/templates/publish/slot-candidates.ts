/*
 * Turns a project's timeline items into the slots a template can offer, and the chosen ones into
 * the records that are published. Candidates start out enabled and keep the number given to them
 * here, so switching some off leaves gaps but does not change the order.
 */
import type { JsonObject } from '../../../models/json/json-value';
import type { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleVideoItem } from '../../../models/nle-video-item';
import { durationToSeconds } from '../../../models/time';

export interface SlotCandidate {
  readonly itemId: string;
  enabled: boolean;
  readonly title: string;
  readonly hint: string;
  readonly type: 'video' | 'photo' | 'text';
  /**
   * Media come before texts as long as there are no more than 100 media items, because the first
   * text has 101.
   */
  readonly sortOrder: number;
}

type Pick = (zh: string, en: string) => string;

/** One candidate per clip, photo and text of the project, media numbered 1, 2 … and texts 101, 102 …. */
export function slotCandidatesOf(project: NleProject, pick: Pick): SlotCandidate[] {
  const candidates: SlotCandidate[] = [];
  // One counter serves all tracks, picture-in-picture included: a clip on the main track followed
  // by one on a pip track become Material 1 and PIP Material 2.
  let media = 1;
  let texts = 1;
  for (const track of project.tracks) {
    for (const item of track.items) {
      // Items that are neither video, image nor text give no candidate and use up no number.
      if (item instanceof NleVideoItem) {
        const kind = item.isImage ? pick('图片', 'Image') : pick('视频', 'Video');
        const seconds = durationToSeconds(item.duration).toFixed(1);
        candidates.push({
          itemId: item.id,
          enabled: true,
          title:
            track.type === 'pip'
              ? `${pick('画中画素材 ', 'PIP Material ')}${media}`
              : `${pick('素材 ', 'Material ')}${media} (${kind})`,
          hint: item.isImage
            ? pick('请选择一张精美图片', 'Please select an image')
            : pick(`建议时长 ${seconds} 秒`, `Recommended length: ${seconds}s`),
          type: item.isImage ? 'photo' : 'video',
          sortOrder: media,
        });
        media++;
      } else if (item instanceof NleTextItem) {
        // Spreading splits by code point, so the cut cannot halve a surrogate pair. Eight
        // characters are shown whole; nine become the first eight and three dots.
        const chars = [...item.text];
        const shown = chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : item.text;
        candidates.push({
          itemId: item.id,
          enabled: true,
          title: `${pick('字幕 ', 'Subtitle ')}${texts} (${shown})`,
          hint: pick('点击修改文字内容', 'Tap to edit text content'),
          type: 'text',
          sortOrder: 100 + texts,
        });
        texts++;
      }
    }
  }
  return candidates;
}

/** The published slot records of the enabled candidates. */
export function slotRecordsOf(candidates: readonly SlotCandidate[]): JsonObject[] {
  // With the second of three media switched off, the records keep sortOrder 1 and 3.
  return candidates
    .filter((c) => c.enabled)
    .map((c) => ({
      slotKey: `slot_${c.itemId}`,
      itemId: c.itemId,
      type: c.type,
      title: c.title,
      hint: c.hint,
      required: true,
      sortOrder: c.sortOrder,
    }));
}
