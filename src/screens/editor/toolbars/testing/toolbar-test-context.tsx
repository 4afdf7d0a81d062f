import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app-localizations';
import { LocalizationsProvider } from '../../../../l10n/localizations-context';
import { EditCommitter } from '../../../../models/editing/project-editing';
import type { NleItem } from '../../../../models/nle-item';
import { projectWith } from '../../../../models/testing/test-items';
import { NleTrack } from '../../../../models/nle-track';
import type { NleTrackType } from '../../../../models/nle-track-type';
import type { Duration } from '../../../../models/time';
import type { HapticKind } from '../../../../widgets/layer-effects/haptics';
import { EditorState } from '../../../../ui/editor-state';
import type { MessageAction } from '../../../../ui/navigator';
import { SliderDragState } from '../slider-drag';
import { toolSheets } from '../../tool-sheets/registry';
import { ToolSheets, type AnyToolSheet, type ToolSheetEnv } from '../../tool-sheets/tool-sheet';
import type { ToolSheetOpeners } from '../../tool-sheets/tool-sheet-openers';
import { ToolbarSession, type ToolbarContext } from '../toolbar-context';

export interface TestToolbarContext extends ToolbarContext {
  readonly engine: ToolbarContext['engine'] & { position: Duration };
  readonly haptics: HapticKind[];
  readonly messages: string[];
  /** The action of each message bar, where it has one. */
  readonly messageActions: MessageAction[];
  /** Structure re-syncs of the engine. */
  readonly resync: ReturnType<typeof vi.fn>;
  /** Preview repaints asked by edits. */
  readonly repaint: ReturnType<typeof vi.fn>;
  /** The sheets shown through `showSheet`, in order. */
  readonly shownSheets: ReactNode[];
}

/** The registry's entries of the given ids, opening with the given openers instead of their sheets. */
function stubbedSheets(openers: Partial<ToolSheetOpeners>): AnyToolSheet[] {
  return toolSheets().flatMap((entry) => {
    const open = openers[entry.id] as ((...args: unknown[]) => never) | undefined;
    if (open === undefined) return [];
    return [{ ...entry, open: (_env: unknown, ...args: unknown[]) => open(...args) } as AnyToolSheet];
  });
}

/**
 * A tool bar context over a real project with the given items: the editor's committer, a recording engine,
 * and the registered sheets of the openers given (their `shows` as registered).
 */
export function testContext(
  items: readonly (readonly [NleTrackType, NleItem])[],
  openers: Partial<ToolSheetOpeners> = {},
): TestToolbarContext {
  const types: NleTrackType[] = ['video', 'pip', 'audio', 'text', 'sticker', 'filter', 'effect'];
  const project = projectWith(
    items,
    types.map((type) => new NleTrack(type === 'video' ? 'v_main' : `${type}_1`, type)),
  );
  const state = new EditorState();
  state.canvasWidth = 360;
  const resync = vi.fn(() => Promise.resolve());
  const haptics: HapticKind[] = [];
  const messages: string[] = [];
  const messageActions: MessageAction[] = [];
  const shownSheets: ReactNode[] = [];
  const engine = {
    position: 0,
    isPlaying: false,
    primaryItem: null,
    onProjectStructureChanged: resync,
    seekToSync: vi.fn(),
  };
  const repaint = vi.fn();
  const editor = new EditCommitter(() => project, engine, repaint);
  const context: TestToolbarContext = {
    state,
    editor,
    project,
    engine,
    drag: new SliderDragState(editor, () => haptics.push('lightImpact')),
    session: new ToolbarSession(),
    sheets: new ToolSheets(stubbedSheets(openers), () => stubEnv(context)),
    haptic: (kind) => haptics.push(kind),
    showMessage: (text, options) => {
      messages.push(text);
      if (options?.action) messageActions.push(options.action);
    },
    showSheet: (builder) =>
      new Promise((resolve) => {
        shownSheets.push(builder((result) => resolve(result)));
      }),
    haptics,
    messages,
    messageActions,
    resync,
    repaint,
    shownSheets,
  };
  return context;
}

/** What stubbed sheets open with: the tool bar context, and no running editor around it. */
function stubEnv(context: ToolbarContext): ToolSheetEnv {
  const absent = (): never => {
    throw new Error('stubbed sheets open without the editor');
  };
  return {
    context,
    get editor() {
      return absent();
    },
    get navigator() {
      return absent();
    },
    get l() {
      return absent();
    },
  };
}

export function renderZh(view: ReactNode) {
  return render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>{view}</LocalizationsProvider>,
  );
}
