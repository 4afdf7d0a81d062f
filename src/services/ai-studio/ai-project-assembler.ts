import { VERTICAL_TEXT_FONT } from '../../models/editing/text-edits';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NleProject } from '../../models/nle-project';
import { NleTextItem, type NleTextItemInit } from '../../models/nle-text-item';
import { NleTrack } from '../../models/nle-track';
import type { NleTrackType } from '../../models/nle-track-type';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, msToDuration, type Duration, secondsToDuration } from '../../models/time';
import type { NleItem } from '../../models/nle-item';
import { DraftService } from '../draft-service';
import { MediaService } from '../media-copies';

/** Where the builders save their projects and copy their media; the app's own by default. */
export interface AssemblerStores {
  readonly saveDraft: (project: NleProject) => Promise<void>;
  /** Copies a file into the documents folder's media folder and answers the copy's path. */
  readonly persistFile: (path: string) => Promise<string>;
}

const appStores: AssemblerStores = {
  saveDraft: (project) => DraftService.saveDraft(project),
  persistFile: (path) => MediaService.instance.persistFile(path),
};

/** prefix, "_", epoch milliseconds, "_", a random number below 99999. */
const idOf = (prefix: string) => `${prefix}_${Date.now()}_${Math.floor(Math.random() * 99999)}`;
const orDefault = (duration: Duration, seconds: number) => (duration < 1 ? secondsToDuration(seconds) : duration);
const track = (prefix: string, type: NleTrackType, items: NleItem[]) => new NleTrack(idOf(prefix), type, { items });

const mongolian = /[\u1800-\u18AF]/;
const chinese = /[\u4E00-\u9FA5]/;

function mediaItem(path: string, duration: Duration, isImage: boolean): NleVideoItem {
  return new NleVideoItem({
    id: idOf('vid'),
    filePath: path,
    startTime: 0,
    duration,
    originalDuration: duration,
    isImage,
    scale: 1,
    dx: 0.5,
    dy: 0.5,
  });
}

function voiceItem(prefix: string, path: string, duration: Duration, name: string | null): NleAudioItem {
  return new NleAudioItem({
    id: idOf(prefix),
    filePath: path,
    startTime: 0,
    duration,
    originalDuration: duration,
    name,
    volume: 1,
  });
}

function caption(
  prefix: string,
  text: string,
  duration: Duration,
  look: Omit<NleTextItemInit, 'id' | 'startTime' | 'duration' | 'text'>,
) {
  return new NleTextItem({ id: idOf(prefix), text, startTime: 0, duration, ...look });
}

/**
 * A script as one text item on its own track: vertical in the Mongolian font when it holds Mongolian
 * and no Chinese, else horizontal, near the edge it reads from.
 */
function scriptTrack(script: string, duration: Duration, kind: 'subtitle' | 'text'): NleTrack {
  const vertical = mongolian.test(script) && !chinese.test(script);
  const item = caption('txt', script, duration, {
    isVertical: vertical,
    fontFamily: vertical ? VERTICAL_TEXT_FONT : '',
    fontSize: vertical ? 26 : 22,
    dx: vertical ? 0.84 : 0.5,
    dy: vertical ? 0.5 : 0.84,
    color: 0xffffffff,
    strokeColor: 0xff000000,
    strokeWidth: 1.5,
    hasShadow: true,
    shadowColor: 0x80000000,
    shadowBlur: 4,
    shadowOffset: { x: 1, y: 1 },
  });
  const type = kind === 'text' ? 'text' : vertical ? 'subtitleVertical' : 'subtitleHorizontal';
  return track(kind === 'text' ? 'track_txt' : 'track_sub', type, [item]);
}

/**
 * Builders that turn an AI result into a saved draft and answer its id. The media are copied into the
 * documents folder's own media folder first, so deleting the library entry later never breaks the draft.
 */
export const AiProjectAssembler = {
  /** A picture or a clip as a new project; a duration under 1 µs becomes 5 s. */
  async assembleMediaProject(
    request: { canvasRatio: string; duration: Duration; isImage: boolean; mediaPath: string; title: string },
    stores: AssemblerStores = appStores,
  ): Promise<string> {
    const duration = orDefault(request.duration, 5);
    const path = await stores.persistFile(request.mediaPath);
    const project = new NleProject(idOf('ai_media_proj'), {
      canvasRatio: request.canvasRatio,
      templateName: request.title,
      tracks: [track('track_vid', 'video', [mediaItem(path, duration, request.isImage)])],
    });
    await stores.saveDraft(project);
    return project.id;
  },

  /** A text of the library as a new 9:16 project: the text as one 5 s text item. */
  async assembleTextProject(
    request: { text: string; title: string },
    stores: AssemblerStores = appStores,
  ): Promise<string> {
    const project = new NleProject(idOf('ai_text_proj'), {
      canvasRatio: '9:16',
      templateName: request.title,
      tracks: [scriptTrack(request.text.trim(), secondsToDuration(5), 'text')],
    });
    await stores.saveDraft(project);
    return project.id;
  },

  /** A voice as a new 9:16 project. */
  async assembleAudioProject(
    request: { audioPath: string; duration: Duration; title: string },
    stores: AssemblerStores = appStores,
  ): Promise<string> {
    const duration = orDefault(request.duration, 5);
    const path = await stores.persistFile(request.audioPath);
    const project = new NleProject(idOf('ai_audio_proj'), {
      canvasRatio: '9:16',
      templateName: request.title,
      tracks: [track('track_aud', 'audio', [voiceItem('aud', path, duration, null)])],
    });
    await stores.saveDraft(project);
    return project.id;
  },

  /** A presenter clip or portrait with its script as a caption and, optionally, its voice. */
  async assembleTalkingPortraitProject(
    request: {
      audioPath: string;
      duration: Duration;
      includeAudio: boolean;
      isImage: boolean;
      mediaPath: string;
      scriptText: string;
      title: string;
    },
    stores: AssemblerStores = appStores,
  ): Promise<string> {
    const duration = orDefault(request.duration, 5);
    const tracks = [
      track('track_vid', 'video', [mediaItem(await stores.persistFile(request.mediaPath), duration, request.isImage)]),
    ];
    const script = request.scriptText.trim();
    if (script !== '') tracks.push(scriptTrack(script, duration, 'subtitle'));
    if (request.includeAudio && request.audioPath !== '') {
      const path = await stores.persistFile(request.audioPath);
      tracks.push(track('track_audio', 'audio', [voiceItem('audio', path, duration, 'Mongolian AI Voice')]));
    }
    const project = new NleProject(idOf('ai_proj'), { canvasRatio: '9:16', templateName: request.title, tracks });
    await stores.saveDraft(project);
    return project.id;
  },

  /** A product picture or clip fitted to the voice's length, with the script, a badge and the voice. */
  async assembleProductAdProject(
    request: {
      audioPath: string;
      targetDuration: Duration;
      isImage: boolean;
      mediaPath: string;
      scriptText: string;
      title: string;
      badgeText: string;
      clipDuration: Duration;
      fitMode: 'loop' | 'slow';
    },
    stores: AssemblerStores = appStores,
  ): Promise<string> {
    const target = orDefault(request.targetDuration, 8);
    const media = await stores.persistFile(request.mediaPath);
    const visuals = request.isImage
      ? [mediaItem(media, target, true)]
      : fittedClips(media, orDefault(request.clipDuration, 5), target, request.fitMode);
    const tracks = [track('track_vid', 'video', visuals)];
    const script = request.scriptText.trim();
    if (script !== '') {
      const vertical = mongolian.test(script);
      tracks.push(
        track('track_sub', 'subtitleVertical', [
          caption('ad_sub', script, target, {
            isVertical: vertical,
            fontFamily: vertical ? VERTICAL_TEXT_FONT : '',
            fontSize: vertical ? 25 : 22,
            dx: vertical ? 0.85 : 0.5,
            dy: vertical ? 0.52 : 0.82,
            color: 0xffffffff,
            strokeColor: 0xff1e1b4b,
            strokeWidth: 1.8,
            hasShadow: true,
            shadowColor: 0xaa000000,
            shadowBlur: 5,
            shadowOffset: { x: 1, y: 2 },
          }),
        ]),
      );
    }
    // A subtitle track shows one caption at a time: the badge, shown the whole time beside the copy, is a
    // text of its own track.
    const badge = request.badgeText.trim();
    if (badge !== '') {
      tracks.push(
        track('track_badge', 'text', [
          caption('ad_badge', badge, target, {
            isVertical: true,
            fontFamily: VERTICAL_TEXT_FONT,
            fontSize: 30,
            color: 0xfffde68a,
            strokeColor: 0xff78350f,
            strokeWidth: 2.2,
            hasShadow: true,
            shadowColor: 0xcc000000,
            shadowBlur: 6,
            shadowOffset: { x: 1, y: 2 },
            dx: 0.14,
            dy: 0.24,
          }),
        ]),
      );
    }
    if (request.audioPath.trim() !== '') {
      const path = await stores.persistFile(request.audioPath);
      tracks.push(track('track_aud', 'audio', [voiceItem('ad_audio', path, target, 'Mongolian Ad Voiceover')]));
    }
    const project = new NleProject(idOf('ai_ad_proj'), { canvasRatio: '9:16', templateName: request.title, tracks });
    await stores.saveDraft(project);
    return project.id;
  },
};

/** The clip fitted to the target: cut, slowed (at most 2.2 times as long) or repeated; all silent. */
function fittedClips(path: string, clip: Duration, target: Duration, fitMode: 'loop' | 'slow'): NleVideoItem[] {
  const clipMs = durationToMs(clip);
  const targetMs = durationToMs(target);
  const silent = (id: string, startMs: number, ms: number, speed = 1) =>
    new NleVideoItem({
      id,
      filePath: path,
      startTime: msToDuration(startMs),
      duration: msToDuration(ms),
      originalDuration: msToDuration(clipMs),
      isImage: false,
      volume: 0,
      speed,
      scale: 1,
      dx: 0.5,
      dy: 0.5,
    });
  if (clipMs >= targetMs) return [silent(idOf('vid'), 0, targetMs)];
  if (fitMode === 'slow' && Math.round(clipMs * 2.2) >= targetMs) {
    return [silent(idOf('vid'), 0, targetMs, Math.min(1, Math.max(0.45, clipMs / targetMs)))];
  }
  const pieces: NleVideoItem[] = [];
  for (let position = 0; position < targetMs;) {
    const length = Math.min(clipMs, targetMs - position);
    if (length < 150) break;
    pieces.push(silent(idOf(`vid_${pieces.length}`), position, length));
    position += length;
  }
  return pieces;
}
