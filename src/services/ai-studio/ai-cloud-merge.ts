import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json/json-value';
import {
  AiAssetItem,
  aiAssetTypeFromName,
  isTraditionalMongolianText,
  parseIsoTime,
} from '../../models/ai/ai-asset-item';

/**
 * Merges cloud elements into the entries in place: a new address becomes a cloud-only entry at the
 * end; a match (same address, same id, or a text of the same traditional text) only takes a Mongolian
 * text it lacked. Answers whether anything changed. An element of the wrong kind fails the merge at
 * that element; what was merged before it stays.
 */
export function cloudMerge(items: AiAssetItem[], elements: readonly unknown[], now: () => Date): boolean {
  let changed = false;
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    const remoteUrl = textOf(element, 'remoteUrl');
    if (remoteUrl === '') continue;
    const cloudId = element.id === undefined || element.id === null ? '' : String(element.id);
    const prompt = textOf(element, 'prompt');
    const details = isJsonObject(element.extra) ? element.extra : null;
    const original = details !== null && typeof details.originalText === 'string' ? details.originalText : null;
    const source = original ?? prompt;
    const text = isTraditionalMongolianText(source) ? source : prompt;
    const type = aiAssetTypeFromName(element.type ?? 'image');
    const index = items.findIndex(
      (item) =>
        ((item.remoteUrl ?? '') !== '' && item.remoteUrl === remoteUrl) ||
        (cloudId !== '' && item.id === cloudId) ||
        (item.type === 'text' && type === 'text' && text.trim() !== '' && item.prompt.trim() === text.trim()),
    );
    if (index < 0) {
      const created = parseIsoTime(element.createdAt);
      const id = element.id === undefined ? `cloud_${textOf(element, 'dbId')}` : cloudId;
      items.push(
        new AiAssetItem({
          id,
          type,
          localPath: '',
          remoteUrl,
          prompt: text,
          createdAt: created?.time ?? now(),
          createdAtIsUtc: created?.isUtc ?? false,
          extra: details,
        }),
      );
      changed = true;
    } else if (!isTraditionalMongolianText(items[index].prompt) && isTraditionalMongolianText(source)) {
      const match = items[index];
      items[index] = match.copyWith({ prompt: source, extra: { ...match.extra, ...details, originalText: source } });
      changed = true;
    }
  }
  return changed;
}

function textOf(map: JsonObject, key: string): string {
  const value: JsonValue | undefined = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`"${key}" must be a text`);
  return String(value);
}
