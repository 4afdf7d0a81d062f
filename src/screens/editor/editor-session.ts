/*
 * Holds the editor's project and engine and runs everything about them that is not drawing. The
 * constructor starts with a blank project and wires the helpers to it; start() then restores the
 * last session, opens a draft or saves the new project and imports media into it. Project and
 * engine changes come in through two listeners, which schedule saves and pass the change on to the
 * page through the shared state. Asynchronous steps check the mounted flag after waiting, since
 * the page may have closed meanwhile. The owner calls start() once, then leave() before dispose().
 */
import { NleEngine } from '../../core/nle-engine';
import {
  EditCommitter,
  type EditGesture,
  type EditOptions,
  type ProjectEditing,
} from '../../models/editing/project-editing';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import type { NleVideoItem } from '../../models/nle-video-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import { SpeedPreRenderService } from '../../services/speed-pre-render-service';
import { VideoOptimizer } from '../../services/video-optimizer';
import type { DraftStore } from '../../services/draft-service';
import { debugPrint } from '../../utils/debug-log';
import { AutoSaveTimer } from './auto-save-timer';
import { ClipPlaceholders } from './clip-placeholders';
import { CompositionThrottle } from './composition-throttle';
import { autoCaptureCover, hasAutoCoverFile } from './cover-capture';
import { EditorState } from '../../ui/editor-state';
import { SpeedPreRenderTracker } from './speed-pre-render-tracker';
import { TransformSync } from './transform-sync';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * When several are given, restoring the last session wins over the draft id, and the draft id over
 * the media paths. With none of them the editor opens an empty project.
 */
export interface EditorEntry {
  readonly initialMediaPaths?: readonly string[] | null;
  readonly draftId?: string | null;
  readonly restoreLastSession?: boolean;
}

export type DraftWrites = Pick<DraftStore, 'saveDraft' | 'loadDraft' | 'loadSession' | 'saveSession' | 'clearSession'>;

/** What the editor calls on other parts of the app; the ones left out are simply not offered. */
export interface EditorServices {
  readonly drafts: DraftWrites;
  /** Imports picked media into the project's main track. */
  readonly addMediaItems?: (session: EditorSession, paths: readonly string[]) => Promise<void>;
  /**
   * Keys join resolution and frame rate, such as "1080P_30". A key that is absent is treated as
   * allowed when the current choice is checked.
   */
  readonly loadExportCapabilities?: () => Promise<Readonly<Record<string, boolean>>>;
  /** Registers the fonts a loaded project uses. */
  readonly loadProjectFonts?: (project: NleProject) => Promise<void>;
  /**
   * When left out, the shared SpeedPreRenderService renders the cache.
   */
  readonly renderSpeedCache?: (item: NleVideoItem) => Promise<string | null>;
  readonly createEngine?: (project: NleProject) => NleEngine;
}

export interface EditorUi {
  isChinese(): boolean;
  showMessage(text: string, durationMs: number): void;
  /** Closes the editor page. */
  close(): void;
}

/**
 * The longest that opening a draft is held up by its fonts; after that the project opens without
 * waiting for them.
 */
const FONT_PRELOAD_MS = 2000;
/**
 * Pause between showing a loaded project and starting its speed caches and cover capture.
 */
const POST_LOAD_DELAY_MS = 500;
const IMPORT_DELAY_MS = 300;
const PROXY_TOAST_MS = 2000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A new project: "proj_" and the epoch ms, with the main video track and the main text track. */
export function newEditorProject(now = Date.now()): NleProject {
  // The track ids are fixed, so they are the same in every new project; the project id alone
  // carries the time, as in proj_1000 for a now of 1000.
  return new NleProject(`proj_${now}`, { tracks: [new NleTrack('v_main', 'video'), new NleTrack('t_main', 'text')] });
}

/**
 * The editor page's life, apart from its views: the project and engine it owns, the one entry through
 * which every part of the page edits the project (`edit`, `beginGesture`; see `ProjectEditing`), the
 * draft it keeps saved (3 s after the last change and on leaving), the session copy when the app goes
 * away, and the loading of a draft or of the last session.
 */
export class EditorSession implements ProjectEditing {
  readonly state = new EditorState();
  readonly engine: NleEngine;
  readonly placeholders = new ClipPlaceholders();
  readonly preRenders: SpeedPreRenderTracker;
  /** Engine repaints caused by property writes, at most one per 32 ms; shared by every edit of the page. */
  readonly throttle: CompositionThrottle;
  /** Coalesced engine re-syncs after transform edits. */
  readonly transformSync: TransformSync;
  /**
   * Replaced only in swapIn, which also moves the change listener. Helpers that need the project
   * are given a function that reads this field, so they follow the replacement.
   */
  private currentProject: NleProject;
  private readonly edits: EditCommitter;
  private readonly autoSave: AutoSaveTimer;
  /**
   * Turns false in dispose() and never back. Work resumed after an await or a timer tests it
   * before touching the state or the engine.
   */
  private mounted = true;
  /**
   * Makes leave() a one-time action, because both the close button and the unmount call it.
   */
  private hasLeft = false;
  private proxyToastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly entry: EditorEntry,
    private readonly services: EditorServices,
    private readonly ui: EditorUi,
  ) {
    // Runs beside the rest of the constructor. The placeholders are refreshed only once the paths
    // are prepared, and a failure is logged without stopping the editor.
    void NlePathUtils.prepare()
      .then(() => this.placeholders.refresh())
      .catch((error: unknown) => debugPrint(`[EditorScreen] Documents folder unknown: ${String(error)}`));
    // Even when a draft will be opened, a blank project comes first, because the engine and the
    // helpers below need one from the start.
    this.currentProject = newEditorProject();
    this.engine =
      services.createEngine?.(this.currentProject) ??
      new NleEngine(this.currentProject, { proxyBuilder: VideoOptimizer, exportFrameRate: () => this.state.exportFps });
    const engine = this.engine;
    this.throttle = new CompositionThrottle(() => engine.notifyListeners());
    // The committer gets a getter instead of the project, so edits made after a draft is swapped
    // in reach the new project.
    this.edits = new EditCommitter(
      () => this.currentProject,
      engine,
      () => this.throttle.request(),
    );
    // The second function reports whether a gesture holds the lock, read when asked and not when
    // this is built.
    this.transformSync = new TransformSync(
      () => engine.onProjectStructureChanged(),
      () => this.state.isGestureLocked,
    );
    this.autoSave = new AutoSaveTimer(() => {
      if (this.mounted) this.saveDraft();
    });
    const render = services.renderSpeedCache ?? ((item) => SpeedPreRenderService.instance.preRenderVideoItem(item));
    this.preRenders = new SpeedPreRenderTracker({
      state: this.state,
      engine: this.engine,
      session: this,
      project: () => this.currentProject,
      isMounted: () => this.mounted,
      render,
    });
    // Attached last, because both handlers use the helpers created above.
    this.currentProject.addListener(this.onProjectChanged);
    this.engine.addListener(this.onEngineChanged);
  }

  get project(): NleProject {
    return this.currentProject;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  edit<T>(change: (project: NleProject) => T, options: EditOptions): T {
    return this.edits.edit(change, options);
  }

  beginGesture(): EditGesture {
    return this.edits.beginGesture();
  }

  get resynced(): Promise<void> {
    return this.edits.resynced;
  }

  /** Runs once the page shows its first frame. */
  start(): void {
    if (this.state.statusMessage === '') {
      this.state.statusMessage = this.ui.isChinese() ? '请选择视频' : 'Please select a video';
    }
    void this.applyExportCapabilities();
    // The load runs on its own and start() returns; the loading flag is cleared by loadDraft, not
    // here.
    if (this.entry.restoreLastSession) {
      void this.loadDraft(null);
      return;
    }
    const draftId = this.entry.draftId ?? null;
    if (draftId !== null) {
      void this.loadDraft(draftId);
      return;
    }
    // Saves the new project before any media arrives, so its draft does not depend on the import.
    this.saveDraft();
    this.state.update(() => (this.state.isLoadingProject = false));
    const paths = this.entry.initialMediaPaths ?? [];
    const addMediaItems = this.services.addMediaItems;
    if (paths.length === 0 || !addMediaItems) return;
    // The page may close during this delay, hence the check before importing.
    void delay(IMPORT_DELAY_MS).then(() => {
      if (this.mounted) return addMediaItems(this, paths);
    });
  }

  /**
   * Replaces an export choice that the device reports as unsupported. If 1080P_60 is false and
   * 1080P_30 is true, the rate drops to 30 and the resolution stays. If the 30 variant is not
   * reported as true either, the choice becomes 1080P at 30. A failed load or an absent key leaves
   * the choice as it is.
   */
  private async applyExportCapabilities(): Promise<void> {
    const load = this.services.loadExportCapabilities;
    if (!load) return;
    const capabilities = await load().catch(() => null);
    if (!capabilities || !this.mounted) return;
    const state = this.state;
    if (capabilities[`${state.exportResolution}_${state.exportFps}`] !== false) return;
    state.update(() => {
      if (capabilities[`${state.exportResolution}_30`] === true) state.exportFps = 30;
      else {
        state.exportResolution = '1080P';
        state.exportFps = 30;
      }
    });
  }

  /**
   * Opens the session copy or a draft in this order: load, fonts, swap, seek, then the slower
   * background work. Nothing found and an error both end the loading view, show a message and
   * close the page. The id is ignored when the entry asks for the last session.
   */
  private async loadDraft(draftId: string | null): Promise<void> {
    const { drafts } = this.services;
    const restore = this.entry.restoreLastSession === true;
    try {
      const loading = restore
        ? drafts.loadSession()
        : draftId === null
          ? Promise.resolve(null)
          : drafts.loadDraft(draftId);
      const project = await loading;
      if (!this.mounted) return;
      if (!project) {
        this.state.update(() => (this.state.isLoadingProject = false));
        this.ui.showMessage(zhOnly('未找到可恢复的编辑内容 (No session/draft found)'), 2000);
        this.ui.close();
        return;
      }
      // Comes before the swap so that text can be drawn in its own fonts from the start, within
      // the time limit. It catches its own errors, so a bad font does not fail the load.
      await this.preloadFonts(project);
      if (!this.mounted) return;
      this.swapIn(project);
      // Waits a frame after the swap, then seeks to the position the engine already has, now with
      // the new project.
      requestFrame(() => {
        if (this.mounted) this.engine.seekToSync(this.engine.position);
      });
      await delay(POST_LOAD_DELAY_MS);
      if (!this.mounted) return;
      this.preRenders.preRenderAllSpeedChangedItems();
      // The copy is dropped only after it was loaded and swapped in, so a restore that fails
      // earlier keeps it for another try.
      if (restore) void drafts.clearSession().catch(() => undefined);
      if (!(await hasAutoCoverFile(project)) && this.mounted) {
        await autoCaptureCover(project, {
          session: this,
          isMounted: () => this.mounted,
          saveDraft: () => this.saveDraft(),
        });
      }
    } catch (error) {
      debugPrint(`Error loading draft/session: ${String(error)}`);
      if (!this.mounted) return;
      this.state.update(() => (this.state.isLoadingProject = false));
      this.ui.showMessage(zhOnly(`加载失败 (Load Failed): ${String(error)}`), 4000);
      this.ui.close();
    }
  }

  private async preloadFonts(project: NleProject): Promise<void> {
    const load = this.services.loadProjectFonts;
    if (!load) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Never resolves, only rejects, so the race ends with the fonts or with the time limit. Losing
    // the race does not stop the font load; it goes on in the background.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('font preload took longer than 2 s')), FONT_PRELOAD_MS);
    });
    try {
      await Promise.race([load(project), timeout]);
    } catch (error) {
      debugPrint(`[EditorScreen] Preloading fonts timed out or failed: ${String(error)}`);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  /**
   * The old project loses the listener and the new one gets it, otherwise edits to the loaded
   * project would schedule no save and redraw nothing. The loading flag is cleared last, when the
   * engine already has the new project.
   */
  private swapIn(project: NleProject): void {
    this.currentProject.removeListener(this.onProjectChanged);
    this.currentProject = project;
    this.engine.setProject(project);
    project.addListener(this.onProjectChanged);
    this.state.update(() => (this.state.isLoadingProject = false));
  }

  /**
   * An arrow function field, so that adding and removing the listener use the same function
   * object.
   */
  private readonly onProjectChanged = (): void => {
    this.autoSave.trigger();
    this.preRenders.projectChanged();
    const state = this.state;
    const selected = this.currentProject.selectedItemId;
    // A new selection closes the open panel, ends transform mode and clears the guides, as these
    // belonged to the previous item. That update already notifies the page, so the method returns
    // without a second one.
    if (selected !== state.lastSelectedItemId) {
      state.update(() => {
        state.lastSelectedItemId = selected;
        state.activePanel = null;
        state.isVideoTransformMode = false;
        state.clearGuides();
      });
      return;
    }
    if (this.mounted) state.update();
  };

  private readonly onEngineChanged = (): void => {
    if (!this.mounted) return;
    const state = this.state;
    const engine = this.engine;
    const preparing = engine.isPreparingPlaybackProxy;
    // True only on the step from preparing to not preparing. A second proxy finishing while the
    // toast is up restarts its two seconds instead of letting the first timer hide it early.
    if (state.wasPreparingProxy && !preparing) {
      state.update(() => (state.showProxyReadyToast = true));
      if (this.proxyToastTimer !== null) clearTimeout(this.proxyToastTimer);
      this.proxyToastTimer = setTimeout(() => {
        this.proxyToastTimer = null;
        if (this.mounted) state.update(() => (state.showProxyReadyToast = false));
      }, PROXY_TOAST_MS);
    }
    // Must be worked out before the next line overwrites the remembered value; the play flag below
    // follows the same order.
    const proxyChanged = state.wasPreparingProxy !== preparing;
    state.wasPreparingProxy = preparing;
    const playChanged = state.lastIsPlaying !== engine.isPlaying;
    state.lastIsPlaying = engine.isPlaying;
    // Keeps steady playback from redrawing the page at each engine notification. While playing
    // with no panel open, only a change of the play or proxy flag gets through; when paused, or
    // with a panel open, every notification does.
    if (!engine.isPlaying || playChanged || proxyChanged || state.activePanel !== null) state.update();
  };

  /** Writes the draft; the store serialises writes of one draft, and a failure is only logged. */
  saveDraft(): void {
    void this.services.drafts.saveDraft(this.currentProject).catch((error: unknown) => {
      debugPrint(`[EditorScreen] Saving the draft failed: ${String(error)}`);
    });
  }

  /** The app went to the background or became inactive: keep a session copy when there is something to keep. */
  onAppHidden(): void {
    void this.services.drafts.saveSession(this.currentProject).catch((error: unknown) => {
      debugPrint(`[EditorScreen] Saving the session failed: ${String(error)}`);
    });
  }

  /** Leaving the page (close button or back), once: pause, save the draft, drop the session copy. */
  leave(): void {
    // While a draft is still loading, the current project is the blank one from the constructor,
    // so there is nothing to save yet. The flag is not set in that case, and a later call can
    // still do the work.
    if (this.hasLeft || this.state.isLoadingProject) return;
    this.hasLeft = true;
    if (this.engine.isPlaying) this.engine.pause();
    // The save on the next line covers the pending one, so the timer is no longer needed.
    this.autoSave.cancel();
    this.saveDraft();
    void this.services.drafts.clearSession().catch(() => undefined);
  }

  /**
   * The mounted flag goes first, so callbacks that fire later do nothing. The engine listener is
   * removed before the engine is disposed, so its last notifications cannot reach the state.
   * Nothing is saved here; that is the part of leave().
   */
  dispose(): void {
    this.mounted = false;
    this.autoSave.cancel();
    this.preRenders.cancelMovedCheck();
    this.throttle.cancel();
    if (this.proxyToastTimer !== null) clearTimeout(this.proxyToastTimer);
    this.engine.removeListener(this.onEngineChanged);
    this.engine.dispose();
    this.placeholders.dispose();
    this.state.dispose();
  }
}

/**
 * Falls back to a zero timeout where requestAnimationFrame does not exist, as outside a browser.
 */
function requestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
