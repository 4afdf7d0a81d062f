/*
 * Fills the strip behind the draggable window with a view of the clip's whole source. What it
 * draws depends on the clip: bars for sound, one stretched image for a still, a row of tiles for a
 * video. Video frames arrive one by one through `controller.frames`, and each tile picks its own
 * frame, the cached one or an icon at every render.
 */
import { NleAudioItem } from '../../models/nle-audio-item';
import { AppIcon } from '../../ui/app-icon';
import type { SlipSheetController } from './slip-sheet-controller';
import { SLIP_TILES, tileFile } from './slip-thumbnails';
import { audioBarHeight } from './slip-window';

export interface SlipStripProps {
  readonly controller: SlipSheetController;
  /**
   * Null leaves the tiles without paths of their own, so they show the cached frame or the icon.
   */
  readonly documents: string | null;
  /**
   * May give null for a path; a video tile then shows its icon.
   */
  readonly frameUrl: (path: string) => string | null;
  /** Shown by a tile whose own frame is not made yet. */
  readonly cachedFrame: string | null;
}

/** The source under the window: decorative bars for sound, the picture, or the frames as they come. */
export function SlipStrip({ controller, documents, frameUrl, cachedFrame }: SlipStripProps) {
  const { clip } = controller;
  // Returning here also narrows `clip` to a video item, which `isImage` and `tileFile` below rely
  // on.
  if (clip instanceof NleAudioItem) {
    return (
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
    );
  }
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      {clip.isImage ? (
        <img src={frameUrl(clip.filePath) ?? undefined} alt="" style={{ width: '100%', objectFit: 'cover' }} />
      ) : (
        Array.from({ length: SLIP_TILES }, (_, i) => {
          const path = documents ? tileFile(documents, clip, i) : null;
          // Matched by the exact path string, so `tileFile` must name a frame just as the
          // generator reports it to the controller.
          const own = path !== null && controller.frames.has(path) ? path : null;
          const shown = own ?? cachedFrame;
          // Null when there is neither an own nor a cached frame, which leads to the icon.
          const url = shown === null ? null : frameUrl(shown);
          return (
            <div key={i} style={{ flex: 1, borderRight: '1px solid #000', display: 'grid', placeItems: 'center' }}>
              {url ? (
                <img
                  src={url}
                  alt=""
                  data-testid={`slip-tile-${i}`}
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <AppIcon name="video" size={16} colour="rgba(255,255,255,0.3)" />
              )}
            </div>
          );
        })
      )}
    </div>
  );
}
