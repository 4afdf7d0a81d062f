/*
 * Shows a strip standing for a clip's whole source, with a window on it that the user drags to
 * choose which part plays. Each drag step turns the window's left edge into a source start, writes
 * it to the clip through the open editor gesture and seeks the preview player there. One effect
 * owns the session: it opens the gesture and attaches a player on mount, and its cleanup undoes
 * both and reports the close. Refs carry what pointer events and that cleanup must read between
 * renders, while state holds what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import type { EditGesture, ProjectEditing } from '../models/editing/project-editing';
import { useAppLocalizations } from '../l10n/localizations-context';
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleProject } from '../models/nle-project';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, msToDuration, type Duration, sourceEndOf } from '../models/time';
import type { FileSystem } from '../platform/file-system';
import type { FFmpegRunner } from '../platform/ffmpeg';
import type { VideoPlayer } from '../platform/video-player';
import { themeManager } from '../services/theme-manager';
import { ChangeNotifier } from '../utils/change-notifier';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { generateSlipThumbnails, SLIP_TILES, tileFile } from './slip-sheet-thumbnails';
import {
  applySlip,
  audioBarHeight,
  maxSlipStartMs,
  slipStartForLeft,
  stripWidth,
  windowLeft,
  windowWidth,
  type SlipClip,
} from './slip-sheet-window';
import { AppIcon } from '../ui/app-icon';

/** What the sheet drives of the engine. */
export interface SlipEngine {
  /**
   * Null while no player is loaded for the clip; the sheet then asks for one through the matching
   * `ensure` method.
   */
  getVideoController(id: string): VideoPlayer | null;
  getAudioController(id: string): VideoPlayer | null;
  /**
   * Resolves to null when no player could be had, in which case the sheet stays open without a
   * preview.
   */
  ensureControllerLoaded(id: string): Promise<VideoPlayer | null>;
  ensureAudioControllerLoaded(id: string): Promise<VideoPlayer | null>;
  /**
   * Called on closing only for a video clip that had no player when the sheet opened.
   */
  releaseTempController(id: string): void;
  seekToSync(t: Duration): void;
}

export interface SlipSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  /**
   * Changed in place while dragging. A different object here ends the running gesture and begins
   * another, because the session effect depends on it.
   */
  readonly clip: SlipClip;
  readonly engine: SlipEngine;
  readonly screenWidth: number;
  /** The documents folder, where the strip's frames lie; null while unknown. */
  readonly documents: string | null;
  /** The address an image loads a local file from. */
  readonly frameUrl: (path: string) => string | null;
  /** FFmpeg and files for the strip's frames; without them the strip shows icons. */
  readonly thumbnailTools?: { readonly ffmpeg: FFmpegRunner; readonly files: FileSystem };
  /** Starts the re-render of a speed-changed clip whose played span moved. */
  readonly onSpeedRender: (clip: NleVideoItem) => void;
  /** Runs when the sheet goes away, however it closes. */
  readonly onClosed: () => void;
  /**
   * Asks the parent to take the sheet away. The closing work itself runs in the effect's cleanup,
   * so it also happens when the sheet is removed without Done.
   */
  readonly onClose: () => void;
}

function playerOf(engine: SlipEngine, clip: SlipClip): VideoPlayer | null {
  return clip instanceof NleAudioItem ? engine.getAudioController(clip.id) : engine.getVideoController(clip.id);
}

/** Listened to while the clip has no player yet. */
const NO_PLAYER = new ChangeNotifier();

/**
 * Moves which part of the source a clip plays; the clip keeps its place and length. Everything done
 * while the sheet is open is one editor gesture, so one undo step.
 */
export function SlipSheet(props: SlipSheetProps) {
  const { project, editor, clip, engine, screenWidth, documents, frameUrl } = props;
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Slipping alters the clip object without changing any prop, so the sheet listens to the project
  // to redraw the start offset, after an undo for instance.
  useListenable(project);
  // Held as state so that a player arriving after the first render causes another one, which then
  // subscribes to it on the next line.
  const [attached, setAttached] = useState<VideoPlayer | null>(null);
  useListenable(attached ?? NO_PLAYER);
  // Fixed for the session: slipping changes where the played span starts, not how long it is, so
  // the room stays the same.
  const [maxStart] = useState(() => maxSlipStartMs(clip));
  const [frames, setFrames] = useState<ReadonlySet<string>>(() => new Set());
  const tools = props.thumbnailTools;
  useEffect(() => {
    // Audio clips draw bars instead of frames, so nothing is generated for them.
    if (!tools || documents === null || !(clip instanceof NleVideoItem)) return;
    let open = true;
    void generateSlipThumbnails(clip, documents, tools, (path) => {
      // Copies the set because React skips a render when it is handed the same object. Frames
      // reported after cleanup are dropped.
      if (open) setFrames((known) => new Set(known).add(path));
    }).catch(() => undefined);
    return () => {
      open = false;
    };
  }, [clip, documents, tools]);
  // The pointer's x at the last event; null when no drag is under way.
  const dragX = useRef<number | null>(null);
  const gesture = useRef<EditGesture | null>(null);
  // Once true it stays true until the sheet closes, so many drag steps lead to a single speed
  // render.
  const needsRender = useRef(false);
  const latest = useRef(props);
  // Runs after each render, so the cleanup below calls the newest callbacks and not those captured
  // when the session began.
  useEffect(() => {
    latest.current = props;
  });
  const player = playerOf(engine, clip);
  const isAudio = clip instanceof NleAudioItem;

  useEffect(() => {
    let open = true;
    const slip = editor.beginGesture();
    gesture.current = slip;
    // Has to be read before a player is requested below; afterwards it could no longer tell a
    // borrowed player from one loaded for this sheet.
    const hadPlayer = !isAudio && engine.getVideoController(clip.id) !== null;
    let listened: VideoPlayer | null = null;
    const onPlayer = () => {
      if (!open || !listened) return;
      const v = listened.value;
      // Loops the preview over the played span. Both ends are read from the clip at each player
      // event, so the loop follows the window as it is dragged.
      if (v.isInitialized && v.isPlaying && v.position >= sourceEndOf(clip)) void listened.seekTo(clip.trimStart);
    };
    // Also receives a player whose loading ended after the sheet closed; the `open` check keeps
    // that one from being listened to or moved.
    const attach = (p: VideoPlayer | null) => {
      if (!open || !p) return;
      listened = p;
      p.addListener(onPlayer);
      setAttached(p);
      void p.seekTo(clip.trimStart);
      if (clip instanceof NleAudioItem) void p.setVolume(clip.volume);
    };
    const existing = playerOf(engine, clip);
    if (existing) attach(existing);
    else if (!(clip instanceof NleVideoItem && clip.isImage)) {
      // Reached only when there is no player yet and the clip is not a still image, which has
      // nothing to play.
      void (isAudio ? engine.ensureAudioControllerLoaded(clip.id) : engine.ensureControllerLoaded(clip.id)).then(
        attach,
      );
    }
    return () => {
      // Comes first so that a load still pending finds the session closed. The listener is then
      // removed before the pause, so the pause cannot call it.
      open = false;
      if (listened) {
        listened.removeListener(onPlayer);
        void listened.pause();
      }
      if (!isAudio && !hadPlayer) engine.releaseTempController(clip.id);
      // Puts the main preview back at the clip's place on the timeline, read now because slipping
      // can lay the main track out again.
      engine.seekToSync(clip.startTime);
      // The drag steps asked for no re-sync, so the one for the whole session is requested here,
      // where the gesture also becomes a single undo step.
      slip.end('structure');
      if (needsRender.current && clip instanceof NleVideoItem) latest.current.onSpeedRender(clip);
      latest.current.onClosed();
    };
  }, [engine, editor, clip, isAudio]);

  const strip = stripWidth(screenWidth);
  const width = windowWidth(strip, clip);
  const [left, setLeft] = useState(() => windowLeft(strip, width, clip, maxStart));
  // The same offset as `left`, readable at once: two pointer moves before a render would otherwise
  // both start from the old value and lose one step.
  const leftNow = useRef(left);
  const durationMs = durationToMs(clip.duration);
  const initialised = player?.value.isInitialized ?? false;
  const playing = initialised && (player?.value.isPlaying ?? false);
  // The playhead's place in the window from 0 to 1: with a 4 s clip, a position 1 s past
  // `trimStart` gives 0.25. Null hides the line, and the check on the length avoids dividing by
  // zero.
  const p =
    initialised && durationMs > 0 && player
      ? Math.min(1, Math.max(0, durationToMs(player.value.position - clip.trimStart) / durationMs))
      : null;

  // Clamps before storing, so travel beyond an end is not saved up. With a 352 px strip and a 48
  // px window the offset stays within 0 to 304, and 304 stands for the latest possible start.
  const moveBy = (dx: number) => {
    const clamped = Math.min(strip - width, Math.max(0, leftNow.current + dx));
    leftNow.current = clamped;
    setLeft(clamped);
    const start = slipStartForLeft(clamped, strip, width, maxStart);
    const slip = gesture.current;
    // Writes the start with 'none', leaving the engine alone while the finger moves; the seek
    // below is what updates the picture.
    if (slip?.step((p) => applySlip(p, clip, start), 'none').needsSpeedRender) needsRender.current = true;
    if (initialised) void player?.seekTo(msToDuration(start));
  };

  const togglePlay = async () => {
    if (!player || !initialised) return;
    if (player.value.isPlaying) await player.pause();
    else {
      const pos = player.value.position;
      // Outside the played span, for example after it ran to the end, playback restarts at the
      // clip's start; inside it, it resumes where it was paused.
      if (pos >= sourceEndOf(clip) || pos < clip.trimStart) await player.seekTo(clip.trimStart);
      await player.play();
      // Applied at each start, so the preview runs at the clip's own speed.
      await player.setPlaybackSpeed(clip instanceof NleVideoItem || clip instanceof NleAudioItem ? clip.speed : 1);
    }
  };

  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  return (
    <div className="sheet slip-sheet" role="dialog" style={{ background: '#1c1c1e', color: '#fff', padding: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('片段裁切', 'Clip Slip')}</h2>
        <button
          type="button"
          style={{ color: argbToCss(primary), background: 'none', border: 'none' }}
          onClick={props.onClose}
        >
          {l.pick('完成', 'Done')}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '12px 0' }}>
        <button
          type="button"
          className="icon-toggle"
          aria-label={playing ? l.pick('暂停', 'Pause') : l.pick('播放', 'Play')}
          onClick={() => void togglePlay()}
        >
          <AppIcon name={playing ? 'pause' : 'play'} filled />
        </button>
        <div>
          <div>{l.pick(`片段时长: ${seconds(durationMs)}秒`, `Clip Duration: ${seconds(durationMs)}s`)}</div>
          <div style={{ color: argbToCss(primary), fontWeight: 700 }}>
            {l.pick(
              `当前起点: ${seconds(durationToMs(clip.trimStart))}秒`,
              `Start Offset: ${seconds(durationToMs(clip.trimStart))}s`,
            )}
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          width: strip,
          height: 64,
          borderRadius: 6,
          overflow: 'hidden',
          background: '#111',
        }}
      >
        {isAudio ? (
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              height: '100%',
              padding: '12px 0',
            }}
          >
            {Array.from({ length: 40 }, (_, i) => (
              <span
                key={i}
                style={{ width: 3, height: audioBarHeight(i), borderRadius: 2, background: 'rgba(255,255,255,0.3)' }}
              />
            ))}
          </div>
        ) : (
          <div style={{ display: 'flex', height: '100%' }}>
            {clip.isImage ? (
              <img src={frameUrl(clip.filePath) ?? undefined} alt="" style={{ width: '100%', objectFit: 'cover' }} />
            ) : (
              Array.from({ length: SLIP_TILES }, (_, i) => {
                const path = documents ? tileFile(documents, clip, i) : null;
                // A tile's path can be computed before its frame exists, so the picture appears
                // only once the generator has reported that path; until then the icon stands in.
                const url = path !== null && frames.has(path) ? frameUrl(path) : null;
                return (
                  <div
                    key={i}
                    style={{ flex: 1, borderRight: '1px solid #000', display: 'grid', placeItems: 'center' }}
                  >
                    {url ? (
                      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                    ) : (
                      <AppIcon name="video" size={16} colour="rgba(255,255,255,0.3)" />
                    )}
                  </div>
                );
              })
            )}
          </div>
        )}
        <div
          data-testid="slip-window"
          style={{
            position: 'absolute',
            top: 0,
            left,
            width,
            height: 64,
            boxSizing: 'border-box',
            border: `3px solid ${argbToCss(primary)}`,
            touchAction: 'none',
          }}
          onPointerDown={(e) => {
            dragX.current = e.clientX;
            // Keeps the moves coming to the window when the pointer slides off it; skipped where
            // the element lacks the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // Stops playback during a drag, so it does not run on against the seeks that each step
            // makes.
            if (initialised) void player?.pause();
          }}
          onPointerMove={(e) => {
            // A mouse also sends moves while merely hovering; without a pointer down they must not
            // shift the window.
            if (dragX.current === null) return;
            const dx = e.clientX - dragX.current;
            // Each move reports only the distance since the last one: 100, 110, 125 gives steps of
            // 10 and 15, which `moveBy` adds up.
            dragX.current = e.clientX;
            moveBy(dx);
          }}
          onPointerUp={() => (dragX.current = null)}
        >
          {p !== null && (
            <span
              style={{ position: 'absolute', left: p * width, top: 0, width: 2, height: '100%', background: '#fff' }}
            />
          )}
        </div>
      </div>
      <p style={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>
        {l.pick(
          '左右拖拽滑块以更改在固定时长内展示的内容',
          'Drag slider to change content shown within fixed duration',
        )}
      </p>
    </div>
  );
}
