/*
 * Draws the publish form's inputs with their values held by the controller; each change goes
 * straight to a setter. The category part is decided in a fixed order: a progress bar while
 * loading, then a notice with a retry when the categories could not be reached, then the select,
 * and nothing at all when the list is empty.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import type { PublishTemplateController } from './publish-template-controller';

/** The template's name, its category (or why there is none) and its description. */
export function PublishFields({ controller }: { controller: PublishTemplateController }) {
  const l10n = useAppLocalizations();
  // Category ids pass through the select as text: id 7 becomes the option value "7", and Number
  // turns it back into 7 on change, so ids must be numeric.
  const { categories, categoryId } = controller;
  return (
    <>
      <label>
        {l10n.pick('模板名称', 'Template Name')}
        <input value={controller.name} onChange={(event) => controller.setName(event.target.value)} />
      </label>
      {controller.loadingCategories ? (
        <progress />
      ) : controller.categoriesUnreachable ? (
        <ServerUnreachableNotice compact onRetry={controller.retryCategories} />
      ) : (
        categories.length > 0 && (
          <label>
            {l10n.pick('所属分类', 'Category')}
            <select value={categoryId ?? ''} onChange={(event) => controller.setCategoryId(Number(event.target.value))}>
              {categories.map((category) => (
                <option key={String(category.id)} value={String(category.id)}>
                  {String(category.name ?? '')}
                </option>
              ))}
            </select>
          </label>
        )
      )}
      <label>
        {l10n.pick('模板介绍', 'Description')}
        <input value={controller.description} onChange={(event) => controller.setDescription(event.target.value)} />
      </label>
    </>
  );
}
