import { itemIdsOf, newTimeId } from '../../../models/editing/edit-math';
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrack } from '../../../models/nle-track';
import { msToDuration } from '../../../models/time';
import { firstTrackHolding } from '../canvas-edit-host';
import type { EditorState } from '../editor-state';
import type { ToolbarContext } from './toolbar-context';

const NEW_TEXT_MS = 3000;

function firstTextTrack(project: NleProject): NleTrack | null {
  return project.tracks.find((t) => t.type === 'text') ?? null;
}

/** A caption line: a text item whose id begins with "caption_". */
export function isCaptionItem(item: NleItem): boolean {
  return item instanceof NleTextItem && item.id.startsWith('caption_');
}

/**
 * A new text at the playhead for 3 s on the first text track, selected. It is one undo step of its
 * own, pushed before the item is added.
 */
export function addTextItem(context: ToolbarContext, isVertical: boolean): void {
  context.haptic('lightImpact');
  const { project } = context;
  const track = firstTextTrack(project);
  if (!track) return;
  project.saveSnapshot();
  const item = new NleTextItem({
    id: newTimeId(itemIdsOf(project.tracks), 'txt_'),
    startTime: context.engine.position,
    duration: msToDuration(NEW_TEXT_MS),
    isVertical,
    text: isVertical ? 'Quenvar' : '你好',
  });
  track.items.push(item);
  project.selectItem(item.id);
  project.notifyListeners();
}

/**
 * Copies one caption's style and place to the other captions of its subtitle track while the
 * apply-to-all switch is on. No snapshot and no notification: the callers do both.
 */
export function syncTextPropertyToAllCaptions(project: NleProject, state: EditorState, item: NleTextItem): void {
  if (!state.applyStyleToAllCaptions) return;
  const track = firstTrackHolding(project, item);
  if (!track || (track.type !== 'subtitleHorizontal' && track.type !== 'subtitleVertical')) return;
  const lyrics = track.subtitleDisplayMode === 'lyrics';
  if (lyrics) {
    track.subtitleDx = item.dx;
    track.subtitleDy = item.dy;
    track.subtitleRotation = item.rotation;
  }
  for (const other of track.items) {
    if (!(other instanceof NleTextItem) || other.id === item.id) continue;
    other.fontSize = item.fontSize;
    other.color = item.color;
    other.opacity = item.opacity;
    other.fontFamily = item.fontFamily;
    other.isBold = item.isBold;
    other.isItalic = item.isItalic;
    other.strokeWidth = item.strokeWidth;
    other.strokeColor = item.strokeColor;
    other.hasShadow = item.hasShadow;
    other.shadowColor = item.shadowColor;
    other.shadowBlur = item.shadowBlur;
    other.shadowOffset = { ...item.shadowOffset };
    other.backgroundColor = item.backgroundColor;
    other.backgroundOpacity = item.backgroundOpacity;
    other.letterSpacing = item.letterSpacing;
    other.lineSpacing = item.lineSpacing;
    other.textAlign = item.textAlign;
    other.isVertical = item.isVertical;
    other.glowBlur = item.glowBlur;
    other.glowColor = item.glowColor;
    other.dx = item.dx;
    other.dy = item.dy;
    if (lyrics) {
      other.width = null;
      other.height = null;
      other.scaleKeyframes = [];
    } else {
      other.width = item.width;
      other.height = item.height;
    }
    other.rotation = item.rotation;
    other.animInType = item.animInType;
    other.animInDuration = item.animInDuration;
    other.animOutType = item.animOutType;
    other.animOutDuration = item.animOutDuration;
    other.gradientColors = item.gradientColors ? [...item.gradientColors] : null;
    other.effectId = item.effectId;
  }
}

/** A text style edit: one undo step, the write and the caption sync in one rebuild, then notify. */
export function editTextStyle(context: ToolbarContext, item: NleTextItem, write: () => void, snapshot = true): void {
  if (snapshot) context.project.saveSnapshot();
  context.state.update(() => {
    write();
    syncTextPropertyToAllCaptions(context.project, context.state, item);
  });
  context.project.notifyListeners();
}
