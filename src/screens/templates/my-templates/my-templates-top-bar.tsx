/*
 * Draws the bar above the user's templates in one of two forms, chosen by the controller's
 * searching flag. The buttons and the field only call the controller, and the bar follows what it
 * holds: typed text goes out through setQuery and comes back as query. Nothing is stored here, so
 * the controller must cause a new render for a change to show.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import type { MyTemplatesController } from './my-templates-controller';

/** Back, the title and the search button; while searching, the search field and its cancel. */
export function MyTemplatesTopBar({ controller, onClose }: { controller: MyTemplatesController; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // The clear button empties the query through setQuery alone, whereas Cancel goes through
  // endSearch.
  const { query } = controller;
  // The input is mounted anew whenever searching turns on, which is why autoFocus puts the cursor
  // in it each time.
  return (
    <div className="template-top-bar">
      {controller.searching ? (
        <>
          <div className="template-search" style={{ flex: 1, margin: 0 }}>
            <input
              autoFocus
              value={query}
              placeholder={l10n.pick('搜索模板名称...', 'Search template name...')}
              onChange={(event) => controller.setQuery(event.target.value)}
            />
            {query !== '' && (
              <button
                type="button"
                className="template-search-clear"
                aria-label="clear"
                onClick={() => controller.setQuery('')}
              >
                <AppIcon name="cancelOutline" size={16} />
              </button>
            )}
          </div>
          <button type="button" className="template-section-link" onClick={controller.endSearch}>
            {l10n.pick('取消', 'Cancel')}
          </button>
        </>
      ) : (
        <>
          <button type="button" className="template-round-button" aria-label="back" onClick={onClose}>
            <AppIcon name="back" size={18} />
          </button>
          <h1>{l10n.pick('我的模板', 'My Templates')}</h1>
          <button
            type="button"
            className="template-round-button"
            style={{ marginLeft: 'auto' }}
            aria-label="search"
            onClick={controller.startSearch}
          >
            <AppIcon name="search" size={16} />
          </button>
        </>
      )}
    </div>
  );
}
