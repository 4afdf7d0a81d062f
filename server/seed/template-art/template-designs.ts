/*
 * Describes the seed's video templates as plain data and turns each into what the app needs: a
 * project and the list of parts a user may replace. designProject lays the clips end to end, adds
 * texts and music on their own tracks and returns the project as JSON data with its length.
 * designSlots walks the same clips and texts and picks those marked as slots. The two results are
 * joined by the item ids, which both take unchanged from the design.
 */
import { NleAudioItem } from '../../../src/models/nle-audio-item';
import { NleProject } from '../../../src/models/nle-project';
import { NleTextItem } from '../../../src/models/nle-text-item';
import { NleTrack } from '../../../src/models/nle-track';
import { NleTransition } from '../../../src/models/nle-transition';
import { NleVideoItem } from '../../../src/models/nle-video-item';
import { msToDuration } from '../../../src/models/time';

/** A picture or clip the seed makes with FFmpeg: a moving colour field, or a still of one. */
export interface SeedMedia {
  /**
   * Becomes the last part of the path the project stores, so two different media need different
   * names, across templates too.
   */
  readonly name: string;
  readonly isImage: boolean;
  /**
   * Sets the time on the timeline for stills as well as for clips.
   */
  readonly seconds: number;
  /** Two colours the field moves between, "0xRRGGBB". */
  readonly colours: readonly [string, string];
}

/** A text of the template, also set onto the preview (vertical ones turned as the app shows them). */
export interface SeedText {
  /**
   * Used as the item's id in the project and as `itemId` of its slot; the slot finds its text
   * through it.
   */
  readonly id: string;
  readonly text: string;
  /**
   * Also picks the track: vertical texts go to `subtitleVertical`, the others to `text`.
   */
  readonly isVertical: boolean;
  readonly startMs: number;
  readonly durationMs: number;
  /** Centre on the canvas, 0..1. */
  readonly dx: number;
  readonly dy: number;
  /**
   * Multiplied by 0.9 to give the project's font size, so 30 becomes 27.
   */
  readonly sizePx: number;
  /**
   * True when the user may change the wording; designSlots leaves out the others.
   */
  readonly slot: boolean;
}

export interface SeedClip {
  readonly id: string;
  readonly media: SeedMedia;
  /** True when the user replaces it. */
  readonly slot: boolean;
  /** A fade into the next clip (the clip's own transition), in milliseconds; 0 for a cut. */
  readonly fadeMs: number;
}

export interface TemplateDesign {
  /**
   * Goes into the ids of the project, its tracks and its music, and into the music's file name, so
   * it must be unique among the designs.
   */
  readonly seedKey: string;
  readonly name: string;
  /**
   * A plain string that the compiler does not compare with TEMPLATE_CATEGORIES, so it has to be
   * copied exactly.
   */
  readonly category: string;
  readonly description: string;
  readonly featured: boolean;
  readonly hot: boolean;
  readonly clips: readonly SeedClip[];
  readonly texts: readonly SeedText[];
  /** Seconds of the music made for it. */
  readonly musicSeconds: number;
  readonly musicNotes: readonly number[];
}

export const TEMPLATE_CATEGORIES = ['蒙古语字幕', '音乐卡点', '生活记录', '草原风光', '节日祝福'];

export const TEMPLATE_DESIGNS: readonly TemplateDesign[] = [
  {
    seedKey: 'grassland-morning',
    name: '草原晨光 · 卡点',
    category: '草原风光',
    description: '两段视频随节拍淡入淡出，配传统蒙古文标题',
    featured: true,
    hot: true,
    clips: [
      {
        id: 'clip_grass_1',
        slot: true,
        fadeMs: 500,
        media: { name: 'grass-a.mp4', isImage: false, seconds: 3, colours: ['0x2e7d32', '0xc0ca33'] },
      },
      {
        id: 'clip_grass_2',
        slot: true,
        fadeMs: 0,
        media: { name: 'grass-b.mp4', isImage: false, seconds: 3.5, colours: ['0x0277bd', '0x80deea'] },
      },
    ],
    texts: [
      {
        id: 'text_grass_mn',
        text: 'ᠬᠥᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠳᠠᠭᠤᠤ',
        isVertical: true,
        startMs: 0,
        durationMs: 6000,
        dx: 0.82,
        dy: 0.45,
        sizePx: 30,
        slot: true,
      },
      {
        id: 'text_grass_zh',
        text: '草原的早晨',
        isVertical: false,
        startMs: 0,
        durationMs: 6000,
        dx: 0.5,
        dy: 0.86,
        sizePx: 30,
        slot: true,
      },
    ],
    musicSeconds: 6,
    musicNotes: [392, 440, 523.25, 440],
  },
  {
    seedKey: 'new-year-photos',
    name: '新年祝福 · 照片',
    category: '节日祝福',
    description: '两张照片，附中文与蒙古文祝福',
    featured: true,
    hot: false,
    clips: [
      {
        id: 'photo_wish_1',
        slot: true,
        fadeMs: 0,
        media: { name: 'wish-a.jpg', isImage: true, seconds: 3, colours: ['0xc62828', '0xffb300'] },
      },
      {
        id: 'photo_wish_2',
        slot: true,
        fadeMs: 0,
        media: { name: 'wish-b.jpg', isImage: true, seconds: 3, colours: ['0xad1457', '0xffd54f'] },
      },
    ],
    texts: [
      {
        id: 'text_wish_mn',
        text: 'ᠰᠢᠨ᠎ᠡ ᠵᠢᠯ ᠦᠨ ᠮᠡᠨᠳᠦ',
        isVertical: true,
        startMs: 0,
        durationMs: 6000,
        dx: 0.2,
        dy: 0.45,
        sizePx: 32,
        slot: true,
      },
      {
        id: 'text_wish_zh',
        text: '新年快乐',
        isVertical: false,
        startMs: 0,
        durationMs: 6000,
        dx: 0.5,
        dy: 0.15,
        sizePx: 40,
        slot: true,
      },
    ],
    musicSeconds: 6,
    musicNotes: [523.25, 659.25, 783.99, 659.25],
  },
  {
    seedKey: 'mongolian-vlog',
    name: '蒙古文字幕 Vlog',
    category: '蒙古语字幕',
    description: '一段视频加片尾画面，竖排蒙古文字幕',
    featured: false,
    hot: true,
    clips: [
      {
        id: 'clip_vlog_1',
        slot: true,
        fadeMs: 0,
        media: { name: 'vlog-a.mp4', isImage: false, seconds: 4, colours: ['0x4527a0', '0x26a69a'] },
      },
      {
        id: 'still_vlog_end',
        slot: false,
        fadeMs: 0,
        media: { name: 'vlog-end.jpg', isImage: true, seconds: 2, colours: ['0x212121', '0x5c6bc0'] },
      },
    ],
    texts: [
      {
        id: 'text_vlog_mn',
        text: 'ᠮᠡᠨᠳᠦᠴᠢᠯᠡᠬᠦ ᠦᠭᠡ',
        isVertical: true,
        startMs: 0,
        durationMs: 6000,
        dx: 0.85,
        dy: 0.5,
        sizePx: 30,
        slot: true,
      },
    ],
    musicSeconds: 6,
    musicNotes: [293.66, 349.23, 440, 349.23],
  },
];

/**
 * The one place that forms this name, for example `new-year-photos-music.m4a`. designProject
 * builds the music path from it, so the file must be stored under the same name.
 */
export const musicName = (design: TemplateDesign) => `${design.seedKey}-music.m4a`;

/** Where the app fetches a seed file from: a path on the back end (resolved against its origin). */
export const seedFilePath = (name: string) => `/files/seed/templates/${name}`;

/** The template's project, made with the app's own model, as the draft map the app stores. */
export function designProject(design: TemplateDesign) {
  // Running position in milliseconds: where the next clip starts, and after the last clip the
  // length of the template.
  let start = 0;
  const clips = design.clips.map((clip) => {
    const duration = msToDuration(clip.media.seconds * 1000);
    // A clip without a fade gets the type `none` but still a duration of 500 ms, because `0 ||
    // 500` falls back to 500. The type, not the duration, says whether there is a fade.
    const item = new NleVideoItem({
      id: clip.id,
      filePath: seedFilePath(clip.media.name),
      startTime: msToDuration(start),
      duration,
      originalDuration: duration,
      isImage: clip.media.isImage,
      transition: new NleTransition(clip.fadeMs > 0 ? 'fade' : 'none', msToDuration(clip.fadeMs || 500)),
    });
    // Advanced after the item is built, so the item gets its own start. A fade does not pull the
    // next clip forward: in `grassland-morning` the clips start at 0 and 3000 despite the 500 ms
    // fade, and the total is 6500.
    start += clip.media.seconds * 1000;
    return item;
  });
  // Shared by the horizontal and the vertical track, so both kinds of text get the same white fill
  // and black outline.
  const text = (seed: SeedText) =>
    new NleTextItem({
      id: seed.id,
      text: seed.text,
      isVertical: seed.isVertical,
      startTime: msToDuration(seed.startMs),
      duration: msToDuration(seed.durationMs),
      dx: seed.dx,
      dy: seed.dy,
      fontSize: seed.sizePx * 0.9,
      color: 0xffffffff,
      strokeColor: 0xff000000,
      strokeWidth: 1.5,
    });
  // Starts at 0 and lasts `musicSeconds`, independently of the clips: `grassland-morning` has 6 s
  // of music under 6.5 s of pictures.
  const music = new NleAudioItem({
    id: `music_${design.seedKey}`,
    filePath: seedFilePath(musicName(design)),
    startTime: 0,
    duration: msToDuration(design.musicSeconds * 1000),
    originalDuration: msToDuration(design.musicSeconds * 1000),
    name: design.name,
  });
  // All four tracks are created even when one has nothing to hold: `mongolian-vlog` has no
  // horizontal text, so its text track has an empty list.
  const project = new NleProject(`seed_${design.seedKey}`, {
    canvasRatio: '9:16',
    templateName: design.name,
    tracks: [
      new NleTrack(`track_video_${design.seedKey}`, 'video', { items: clips }),
      new NleTrack(`track_text_${design.seedKey}`, 'text', {
        items: design.texts.filter((t) => !t.isVertical).map(text),
      }),
      new NleTrack(`track_sub_${design.seedKey}`, 'subtitleVertical', {
        items: design.texts.filter((t) => t.isVertical).map(text),
      }),
      new NleTrack(`track_audio_${design.seedKey}`, 'audio', { items: [music] }),
    ],
  });
  // Parsing the snapshot text leaves plain JSON values without the model's classes. The duration
  // is the sum of the clips alone; texts and music do not extend it.
  return { config: JSON.parse(project.snapshotText()) as Record<string, unknown>, durationMs: start };
}

/** The slot records, media first (sort orders 1, 2 …), then texts (101, 102 …). */
export function designSlots(design: TemplateDesign) {
  // Filtering before mapping makes `i` count slots only, so titles and sort orders have no gaps.
  // `mongolian-vlog` gives one entry, `slot_clip_vlog_1`, with sort order 1 and a suggested length
  // of 4.0 seconds; its fixed closing picture is left out.
  const media = design.clips
    .filter((clip) => clip.slot)
    .map((clip, i) => ({
      slotKey: `slot_${clip.id}`,
      itemId: clip.id,
      type: clip.media.isImage ? 'photo' : 'video',
      title: `素材 ${i + 1} (${clip.media.isImage ? '图片' : '视频'})`,
      hint: clip.media.isImage ? '请选择一张精美图片' : `建议时长 ${clip.media.seconds.toFixed(1)} 秒`,
      required: true,
      sortOrder: i + 1,
      maxTextLength: null,
    }));
  // Numbered from 1 again in the titles but from 101 in the sort order, which keeps texts behind
  // the media as long as a design has no more than 100 media slots.
  const texts = design.texts
    .filter((text) => text.slot)
    .map((text, i) => ({
      slotKey: `slot_${text.id}`,
      itemId: text.id,
      type: 'text',
      title: `字幕 ${i + 1}`,
      hint: '点击修改文字内容',
      required: true,
      sortOrder: 101 + i,
      maxTextLength: null,
    }));
  return [...media, ...texts];
}
