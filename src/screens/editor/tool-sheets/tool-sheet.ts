import type { AppLocalizations } from '../../../l10n/app-localizations';
import { appColumn } from '../../../ui/app-column';
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorAreaProps } from '../editor-area';
import type { ToolbarContext } from '../toolbars/toolbar-context';
import type {
  OfferedSheets,
  ToolSheetArgs,
  ToolSheetId,
  ToolSheetOpeners,
  ToolSheetResult,
} from './tool-sheet-openers';

/** What a sheet opens with: the tool bars' context and the editor around them. */
export interface ToolSheetEnv {
  readonly context: ToolbarContext;
  readonly editor: EditorAreaProps;
  readonly navigator: NavigatorState;
  readonly l: AppLocalizations;
}

/**
 * One entry of the registry: the sheet's id, when its buttons show (always, without `shows`) and how it
 * opens. What the sheet reports is committed as named edits of `models/editing` through the session.
 */
export interface ToolSheet<K extends ToolSheetId = ToolSheetId> {
  readonly id: K;
  readonly shows?: (context: ToolbarContext, ...args: ToolSheetArgs<K>) => boolean;
  readonly open: (env: ToolSheetEnv, ...args: ToolSheetArgs<K>) => ToolSheetResult<K>;
}

/** An entry of any id. */
export type AnyToolSheet = { [K in ToolSheetId]: ToolSheet<K> }[ToolSheetId];

/** The registered sheets bound to the running editor. */
export class ToolSheets implements OfferedSheets {
  private readonly byId = new Map<ToolSheetId, AnyToolSheet>();

  constructor(
    entries: readonly AnyToolSheet[],
    private readonly env: () => ToolSheetEnv,
  ) {
    for (const entry of entries) this.byId.set(entry.id, entry);
  }

  has(id: ToolSheetId): boolean {
    return this.byId.has(id);
  }

  opener<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): (() => ToolSheetResult<K>) | undefined {
    const entry = this.byId.get(id) as ToolSheet<K> | undefined;
    if (entry === undefined) return undefined;
    const env = this.env;
    if (entry.shows !== undefined && !entry.shows(env().context, ...args)) return undefined;
    return () => entry.open(env(), ...args);
  }

  open<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): ToolSheetResult<K> | undefined {
    return this.opener(id, ...args)?.();
  }
}

/** An entry whose sheet is one of the openers that `openers` makes for the running editor. */
export function entryOf<K extends ToolSheetId>(
  id: K,
  openers: (env: ToolSheetEnv) => Pick<ToolSheetOpeners, K>,
  shows?: ToolSheet<K>['shows'],
): ToolSheet<K> {
  return {
    id,
    shows,
    open: (env, ...args) => (openers(env)[id] as (...given: ToolSheetArgs<K>) => ToolSheetResult<K>)(...args),
  };
}

/** The width the sheets lay their strips out for: the app's column when the sheet opens. */
export const screenWidth = (): number => appColumn.width;
