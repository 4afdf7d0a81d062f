/*
 * Draws the cover box in the main row and turns a tap on it into a light haptic followed by the
 * caller's `onEditCover`. The box is placed at `halfWidth` minus the shift, and `halfWidth` is
 * also where the row's clips begin, so both must use the same value to stay aligned.
 */
import type { NleProjectState } from '../models/nle-project-state';
import { getPlatform } from '../platform/platform';
import { AppIcon } from '../ui/app-icon';
import { useTapTarget } from './gestures/use-tap-target';
import { haptic } from './haptics';
import { zhOnly } from '../l10n/app-localizations';

/** How far left of time 0 the slot starts: 20 px further while the first main clip is selected. */
export function coverSlotShift(project: NleProjectState): number {
  // Array order decides which clip counts as first, not start time, and only the first video track
  // is looked at.
  const first = project.tracks.find((track) => track.type === 'video')?.items[0];
  // The box is 70 px wide, so 74 leaves a 4 px gap before time 0 and 94 leaves 24 px. An empty or
  // absent video track gives 74.
  return first !== undefined && first.id === project.selectedItemId ? 94 : 74;
}

/** The project's cover left of time 0; a tap opens the editor's cover editor. */
export function CoverSlot({
  project,
  halfWidth,
  onEditCover,
}: {
  project: NleProjectState;
  halfWidth: number;
  onEditCover: () => void;
}) {
  const tap = useTapTarget(() => {
    haptic('light');
    onEditCover();
  });
  const { source, customImagePath } = project.coverData;
  // Both conditions must hold: a path kept under another source is ignored, and a `customImage`
  // source with an empty path falls back to the icon and caption.
  const custom = source === 'customImage' && customImagePath ? customImagePath : null;
  return (
    <div
      data-testid="cover-slot"
      {...tap}
      style={{
        position: 'absolute',
        left: halfWidth - coverSlotShift(project),
        top: 0,
        width: 70,
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 70,
          height: 54,
          boxSizing: 'border-box',
          background: '#151515',
          borderRadius: 4,
          border: custom ? '1px solid rgba(0,229,255,0.5)' : '1px solid rgba(255,255,255,0.122)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255,255,255,0.239)',
        }}
      >
        {custom ? (
          <img
            src={getPlatform().fileUrl(custom)}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <>
            <AppIcon name="image" size={16} />
            <span style={{ height: 2 }} />
            <span style={{ fontSize: 10, fontWeight: 700 }}>{zhOnly('封面')}</span>
          </>
        )}
      </div>
    </div>
  );
}
