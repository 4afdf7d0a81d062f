import type { NavigatorState } from '../../ui/navigator';
import { lazyModule } from '../../ui/lazy-parts';
import { ValueNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import type { HomeActions } from './home-actions';
import type { HomeCloud } from './home-cloud-actions';
import type { HomeController } from './home-controller';
import type { OpenEditor } from './home-editor-roads';

const loadActionsModule = lazyModule(() => import('./home-actions'));

/** The home screen's actions, made once their module has arrived (the start loads it after the drafts). */
export class LazyHomeActions {
  /** The actions once made; null before. */
  readonly loaded = new ValueNotifier<HomeActions | null>(null);
  private loading: Promise<HomeActions> | null = null;

  constructor(
    private readonly controller: HomeController,
    private readonly navigator: NavigatorState,
    private readonly openEditor?: OpenEditor,
    private readonly cloud?: HomeCloud,
  ) {}

  load(): Promise<HomeActions> {
    this.loading ??= loadActionsModule().then(
      (module) => {
        const actions = new module.HomeActions(this.controller, this.navigator, this.openEditor, this.cloud);
        this.loaded.value = actions;
        return actions;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs a tap's action, loading the actions first when the tap came before them. */
  run(action: (actions: HomeActions) => unknown): void {
    const actions = this.loaded.value;
    if (actions !== null) {
      action(actions);
      return;
    }
    this.load().then(action, (error: unknown) => debugPrint(`[HomeScreen] Could not load the home actions: ${error}`));
  }
}
