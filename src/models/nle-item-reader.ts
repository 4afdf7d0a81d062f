/*
 * Turns a draft's item map into the matching item class and registers that reader with the item
 * base class. The class's own reader runs first, then the shared tail sets stacking and keyframes.
 * A failure is logged once with its JSON and passed on to the caller.
 */
import { debugPrint } from '../utils/debug-log';
import { encodeJson } from './json/json-codec';
import { JsonReadError } from './json/json-read';
import { type JsonObject } from './json/json-value';
import { NleAudioItem } from './nle-audio-item';
import { setItemReader, type NleItem } from './nle-item';
import { NleEffectItem, NleFilterItem } from './nle-range-items';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import { NleVideoItem } from './nle-video-item';

function readKind(map: JsonObject): NleItem {
  const type = map.item_type;
  // An absent kind passes this check and fails below as "null"; an explicit null is stopped here.
  if (type !== undefined && typeof type !== 'string') {
    throw new JsonReadError(`"item_type" must be a text, got ${encodeJson(type)}`);
  }
  switch (type) {
    case 'video':
      return NleVideoItem.fromJson(map);
    case 'text':
      return NleTextItem.fromJson(map);
    case 'audio':
      return NleAudioItem.fromJson(map);
    case 'sticker':
      return NleStickerItem.fromJson(map);
    case 'filter':
      return NleFilterItem.fromJson(map);
    case 'effect':
      return NleEffectItem.fromJson(map);
    default:
      throw new JsonReadError(`Unknown item type: ${type === undefined ? 'null' : type}`);
  }
}

/** Reads an item by its "item_type", then the common tail; logs and rethrows what fails. */
export function readItemFromJson(map: JsonObject): NleItem {
  try {
    const item = readKind(map);
    // This must follow the kind's reader, as it overwrites zIndex, using the kind's rank when the
    // map has none.
    item.readKeyframesFromJson(map);
    return item;
  } catch (error) {
    debugPrint(`NleItem.fromJson error: ${String(error)}. JSON: ${encodeJson(map)}`);
    throw error;
  }
}

// Runs on import; until then NleItem.fromJson throws.
setItemReader(readItemFromJson);
