import type { NleFilterConfig } from '../../models/nle-filter-config';
import type { CloudFilter, CloudFilterCategory } from '../../models/revud-content';
import type { CloudFilterService } from '../../services/cloud-filter-service';
import { DeviceUtils } from '../../services/device-utils';
import { ScreenController } from '../../ui/screen-controller';

/** The tab of every category. */
export const ALL_FILTERS = -1;

/**
 * The filter sheet's state: the catalogue's lists, the chosen category, filter, intensity and LUT direction.
 * Every choice is reported at once, and again once the chosen filter's LUT files are downloaded.
 */
export class FilterPickerController extends ScreenController {
  categories: CloudFilterCategory[] = [];
  filters: CloudFilter[] = [];
  isLoading = true;
  selectedCategoryId = ALL_FILTERS;
  selectedFilterId: number | null;
  intensity: number;
  flipped = DeviceUtils.isVivo;

  constructor(
    private readonly catalogue: CloudFilterService,
    currentFilter: NleFilterConfig | null,
    private readonly onFilterChanged: (filter: NleFilterConfig | null) => void,
  ) {
    super();
    this.selectedFilterId = currentFilter?.id ?? null;
    this.intensity = currentFilter?.intensity ?? 1;
  }

  /** The filters of the chosen category. */
  get visible(): CloudFilter[] {
    const category = this.selectedCategoryId;
    return category === ALL_FILTERS ? this.filters : this.filters.filter((f) => f.categoryId === category);
  }

  override async start(): Promise<void> {
    try {
      const categories = await this.catalogue.fetchCategories();
      const filters = await this.catalogue.fetchFilters();
      this.update(() => {
        this.categories = [...categories];
        this.filters = filters;
      });
    } catch {
      // the lists stay empty
    } finally {
      this.update(() => (this.isLoading = false));
    }
  }

  selectCategory(id: number): void {
    this.update(() => (this.selectedCategoryId = id));
  }

  chooseFilter(filter: CloudFilter): void {
    this.update(() => (this.selectedFilterId = filter.id));
    this.applyFilter();
    void this.catalogue
      .downloadFilterResources(filter)
      .catch(() => undefined)
      .then(() => {
        if (this.isMounted && this.selectedFilterId === filter.id) this.applyFilter();
      });
  }

  chooseNone(): void {
    this.update(() => (this.selectedFilterId = null));
    this.onFilterChanged(null);
  }

  changeIntensity(value: number): void {
    this.update(() => (this.intensity = value));
    this.applyFilter();
  }

  toggleFlip(): void {
    const next = !this.flipped;
    DeviceUtils.isVivo = next;
    this.update(() => (this.flipped = next));
    this.applyFilter();
  }

  /** Reports the selected filter at the intensity; nothing while none is selected or the list lacks it. */
  private applyFilter(): void {
    const id = this.selectedFilterId;
    if (id === null) return;
    const filter = this.filters.find((f) => f.id === id);
    if (filter !== undefined) this.onFilterChanged(filter.toConfig(this.intensity));
  }
}
