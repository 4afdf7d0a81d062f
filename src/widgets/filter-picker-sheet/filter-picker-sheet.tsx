import type { NleFilterConfig } from '../../models/nle-filter-config';
import { CloudFilterService } from '../../services/cloud-filter-service';
import { useScreenController } from '../../ui/screen-controller';
import {
  CategoryTabs,
  SheetPanel,
  SpinnerBox,
  TitleDoneHeader,
  useAccent,
  useSheetLanguage,
} from '../catalogue-sheet-parts';
import { ALL_FILTERS, FilterPickerController } from './filter-picker-controller';
import { FilterIntensity } from './filter-intensity';
import { FilterStrip } from './filter-strip';

export interface FilterPickerSheetProps {
  /** The filter applied now: its id is the first selection and its intensity the slider's start. */
  readonly currentFilter: NleFilterConfig | null;
  /** The filter to preview; null when no filter is wanted. */
  readonly onFilterChanged: (filter: NleFilterConfig | null) => void;
  readonly onDone: () => void;
  /** The catalogue; the app's one by default. */
  readonly service?: CloudFilterService;
}

/**
 * Auditions colour filters of the online catalogue: a tap previews a filter at once (again with its
 * local LUT files once they are downloaded), the slider sets its intensity, the chip the LUT direction;
 * the check button tells the opener the user is done. The sheet never closes itself.
 */
export function FilterPickerSheet({ currentFilter, onFilterChanged, onDone, service }: FilterPickerSheetProps) {
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  const controller = useScreenController(
    () => new FilterPickerController(service ?? CloudFilterService.instance(), currentFilter, onFilterChanged),
  );
  const hasSelection = controller.selectedFilterId !== null;
  return (
    <SheetPanel className="filter-picker-sheet" label={pick('滤镜', 'Filter')} height={hasSelection ? 355 : 310}>
      <TitleDoneHeader title={pick('滤镜', 'Filter')} onDone={onDone} />
      {hasSelection && <FilterIntensity controller={controller} />}
      <CategoryTabs
        look="pill"
        height={40}
        selected={controller.selectedCategoryId}
        onSelect={(id) => controller.selectCategory(id)}
        tabs={[
          { id: ALL_FILTERS, label: pick('全部', 'All') },
          ...controller.categories.map((c) => ({ id: c.id, label: c.name })),
        ]}
      />
      {controller.isLoading ? <SpinnerBox colour={accent} /> : <FilterStrip controller={controller} />}
    </SheetPanel>
  );
}
