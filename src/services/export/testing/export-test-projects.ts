import {
  NleProject,
  NleTrack,
  NleTransition,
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

/**
 * The main track's red clip of 2 s and the blue one that fades in over its last half second, cut from
 * sources of `sourceSeconds`; `blueFields` add to the blue clip.
 */
export function redThenBlue(
  red: string,
  blue: string,
  sourceSeconds: number,
  blueFields: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {},
): NleVideoItem[] {
  const source = { duration: seconds(2), originalDuration: seconds(sourceSeconds) };
  return [
    new NleVideoItem({ id: 'red', filePath: red, startTime: 0, ...source }),
    new NleVideoItem({
      id: 'blue',
      filePath: blue,
      startTime: seconds(1.5),
      ...source,
      transition: new NleTransition('fade', seconds(0.5)),
      ...blueFields,
    }),
  ];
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
