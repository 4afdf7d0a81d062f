import { CloudTransition, CloudTransitionCategory } from '../models/revud-content';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import {
  jsonObjectList,
  lazyInstance,
  platformCatalogueDependencies,
  type CatalogueDependencies,
} from './catalogue-fetch';
import { plainRequest } from './auth-service-client';

/**
 * The online transition catalogue, in memory for the transition picker. It is fetched until both lists
 * have been had once; a failed fetch of either is tried again at the picker's next opening.
 */
export class CloudTransitionService extends ChangeNotifier {
  categories: CloudTransitionCategory[] = [];
  transitions: CloudTransition[] = [];
  isLoading = false;
  private hasTransitions = false;

  constructor(private readonly deps: CatalogueDependencies = platformCatalogueDependencies) {
    super();
  }

  static readonly instance = lazyInstance(() => new CloudTransitionService());

  /** Fetches what is not loaded yet, both lists at once; nothing when both are. */
  async init(): Promise<void> {
    const work: Promise<void>[] = [];
    if (this.categories.length === 0) work.push(this.fetchCategories());
    if (!this.hasTransitions) work.push(this.fetchTransitions());
    await Promise.all(work);
  }

  async fetchTransitions(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await plainRequest(`${this.deps.origin()}/api/transitions`);
      if (reply.status === 200) {
        this.transitions = jsonObjectList(reply.text).map((map) => CloudTransition.fromJson(map));
        this.hasTransitions = true;
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Error fetching transitions: ${String(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async fetchCategories(): Promise<void> {
    try {
      const reply = await plainRequest(`${this.deps.origin()}/api/categories/transitions`);
      if (reply.status !== 200) return;
      this.categories = jsonObjectList(reply.text).map((map) => CloudTransitionCategory.fromJson(map));
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error fetching transition categories: ${String(error)}`);
      this.notifyListeners();
    }
  }
}
