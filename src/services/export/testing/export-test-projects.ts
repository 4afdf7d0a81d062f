import {
  NleProject,
  NleTrack,
  NleVideoItem,
  type NleAudioItem,
  type NleStickerItem,
  type NleTextItem,
} from '../../../models';
import { seconds } from './export-test-fixtures';

/** Projects of the model's own classes for the tests that export real media. */

/** A clip of a 3 s, 90 × 160 source, from `start` seconds for `length` seconds of the timeline. */
export function sourceClip(
  id: string,
  filePath: string,
  start: number,
  length: number,
  extra: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {},
): NleVideoItem {
  return new NleVideoItem({
    id,
    filePath,
    startTime: seconds(start),
    duration: seconds(length),
    originalDuration: seconds(3),
    originalWidth: 90,
    originalHeight: 160,
    ...extra,
  });
}

export interface ProjectLayers {
  readonly main: NleVideoItem[];
  readonly pip: NleVideoItem;
  readonly text: NleTextItem;
  readonly sticker: NleStickerItem;
  readonly audio: NleAudioItem;
}

/** A 9:16 project of a main track under one picture in picture, one title, one sticker and one sound. */
export function layeredProject(id: string, layers: ProjectLayers): NleProject {
  return new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', { items: layers.main }),
      new NleTrack('pip_track', 'pip', { items: [layers.pip] }),
      new NleTrack('t_main', 'text', { items: [layers.text] }),
      new NleTrack('stk_track', 'sticker', { items: [layers.sticker] }),
      new NleTrack('a_track', 'audio', { items: [layers.audio] }),
    ],
  });
}
