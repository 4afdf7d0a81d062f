/*
 * Builds the host that canvas editing code works on, over a real project and editor state but with
 * mocks in place of the player. An edit made through `editor` reaches the committer, which holds
 * the mock engine and a repaint callback, and the repaint passes a throttle before it reaches
 * `engineNotify`. A test steers the host through `engine.position`, `engine.primaryItem` and
 * `boxes`, and reads the outcome from the mocks and `haptics`.
 */
import { vi } from 'vitest';
import { EditCommitter } from '../../../models/editing/project-editing';
import type { NleItem } from '../../../models/nle-item';
import { projectWith } from '../../../models/testing/test-items';
import type { NleTrackType } from '../../../models/nle-track-type';
import { NleVideoItem } from '../../../models/nle-video-item';
import { durationToMs, type Duration } from '../../../models/time';
import type { HapticKind } from '../../../widgets/layer-effects/haptics';
import type { CanvasEditHost, EditorToolHooks, MeasuredBox } from '../canvas-edit-host';
import { CompositionThrottle } from '../composition-throttle';
import { EditorState } from '../../../ui/editor-state';

/**
 * A canvas edit host over a real project, for tests: edits through the editor's own committer, a
 * recording engine (`resync` for structure re-syncs, `engineNotify` for repaints) and a 360 × 640
 * canvas at (0, 0).
 */
export interface TestHost extends CanvasEditHost {
  readonly engine: CanvasEditHost['engine'] & { position: Duration; primaryItem: { id: string } | null };
  readonly haptics: HapticKind[];
  readonly boxes: Map<NleItem, MeasuredBox>;
  readonly resync: ReturnType<typeof vi.fn>;
  readonly engineNotify: ReturnType<typeof vi.fn>;
}

export function testHost(items: readonly (readonly [NleTrackType, NleItem])[], hooks: EditorToolHooks = {}): TestHost {
  const project = projectWith(items);
  const state = new EditorState();
  state.canvasWidth = 360;
  state.canvasHeight = 640;
  const resync = vi.fn(() => Promise.resolve());
  const engineNotify = vi.fn();
  const haptics: HapticKind[] = [];
  const boxes = new Map<NleItem, MeasuredBox>();
  const engine = {
    position: 0,
    isPlaying: false,
    primaryItem: null as { id: string } | null,
    onProjectStructureChanged: resync,
    seekToSync: vi.fn(),
  };
  const throttle = new CompositionThrottle(engineNotify);
  return {
    state,
    editor: new EditCommitter(
      () => project,
      engine,
      () => throttle.request(),
    ),
    project,
    engine,
    hooks,
    haptics,
    boxes,
    resync,
    engineNotify,
    // The playhead is read at each call, so a test moves it by assigning `engine.position`.
    // Keyframe time is in milliseconds from the item's start: position 3_000_000 on an item
    // starting at 1_000_000 gives t = 2000.
    poseOf: (item) => {
      const t = durationToMs(engine.position - item.startTime);
      const base = item instanceof NleVideoItem ? item.scale : 1;
      return {
        dx: item.getInterpolatedValue(item.dxKeyframes, t, item.dx),
        dy: item.getInterpolatedValue(item.dyKeyframes, t, item.dy),
        scale: item.getInterpolatedValue(item.scaleKeyframes, t, base),
        rotation: item.getInterpolatedValue(item.rotationKeyframes, t, item.rotation),
        opacity: item.getInterpolatedValue(item.opacityKeyframes, t, item.opacity),
        offset: { x: 0, y: 0 },
      };
    },
    // Boxes are keyed by the item object itself, so an equal copy of an item is not found and
    // measures as null.
    measure: (item) => boxes.get(item) ?? null,
    canvasOrigin: () => ({ x: 0, y: 0 }),
    haptic: (kind) => haptics.push(kind),
    aspectOf: (ratio) => {
      // '16:9' gives 16 / 9. A text without two positive numbers, such as 'original' or '4:0',
      // fails the comparison (NaN does too) and falls back to 9 / 16.
      const [a, b] = ratio.split(':').map(Number);
      return a > 0 && b > 0 ? a / b : 9 / 16;
    },
    playerSizeOf: () => null,
  };
}
