import type { AppContext } from '../context';
import { CATALOGUE_KINDS, type CatalogueKind } from '../ports/catalogue-tables';
import { Catalogues } from '../repositories/catalogues';

/** A catalogue entry an operator asked for that the app could not read; the message says why. */
export class CatalogueEntryError extends Error {
  override readonly name = 'CatalogueEntryError';
}

export function catalogueKind(name: string): CatalogueKind {
  const kind = CATALOGUE_KINDS.find((k) => k === name);
  if (kind === undefined) throw new CatalogueEntryError(`unknown catalogue "${name}" (${CATALOGUE_KINDS.join(', ')})`);
  return kind;
}

/** The category id when it names a category of the kind. */
export async function checkCategory(context: AppContext, kind: CatalogueKind, id: number): Promise<number> {
  const category = Number.isInteger(id) ? await new Catalogues(context.records).category(id) : undefined;
  if (category === undefined || category.kind !== kind) {
    throw new CatalogueEntryError(`there is no ${kind} category ${id}`);
  }
  return id;
}

/** A 4×5 colour matrix: 20 finite numbers, given as JSON text. */
export function parseMatrix(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CatalogueEntryError('the matrix must be a JSON list of 20 numbers');
  }
  if (
    !Array.isArray(value) ||
    value.length !== 20 ||
    !value.every((n) => typeof n === 'number' && Number.isFinite(n))
  ) {
    throw new CatalogueEntryError('the matrix must be a JSON list of 20 numbers');
  }
  return value as number[];
}

/** The transition kinds the app draws; catalogue types match them ignoring case, spaces, "_" and "-". */
const TRANSITION_KINDS = ['fade', 'dissolve', 'circlecrop', 'distance', 'wipeleft', 'wiperight', 'wipeup', 'wipedown'];

export function checkTransitionType(type: string): string {
  const normalised = type.replace(/[\s_-]/g, '').toLowerCase();
  if (!TRANSITION_KINDS.includes(normalised)) {
    throw new CatalogueEntryError(`the app draws no transition "${type}" (${TRANSITION_KINDS.join(', ')})`);
  }
  return type;
}

/** Keys of a text item that the app reads strictly, by the JSON type they must have. */
const TEXT_ITEM_KEY_TYPES: Readonly<Record<string, 'string' | 'number' | 'boolean'>> = {
  item_type: 'string',
  id: 'string',
  text: 'string',
  fontFamily: 'string',
  effectId: 'string',
  animInType: 'string',
  animOutType: 'string',
  hasShadow: 'boolean',
  isVertical: 'boolean',
  isBold: 'boolean',
  isItalic: 'boolean',
  isLyrics: 'boolean',
  color: 'number',
  fontSize: 'number',
  strokeColor: 'number',
  strokeWidth: 'number',
  dx: 'number',
  dy: 'number',
  opacity: 'number',
  rotation: 'number',
  textAlign: 'number',
  shadowColor: 'number',
  shadowBlur: 'number',
  shadowOffsetX: 'number',
  shadowOffsetY: 'number',
  letterSpacing: 'number',
  lineSpacing: 'number',
  backgroundColor: 'number',
  backgroundOpacity: 'number',
  glowColor: 'number',
  glowBlur: 'number',
  width: 'number',
  height: 'number',
  animInDuration: 'number',
  animOutDuration: 'number',
};

/**
 * A text style template as the app's text item JSON. One wrongly typed key would make the app drop the
 * whole template list, so the keys it reads must have their types; the template's own timing is
 * replaced by the app.
 */
export function parseTextStyleItem(text: string): Record<string, unknown> {
  let item: unknown;
  try {
    item = JSON.parse(text);
  } catch {
    throw new CatalogueEntryError('the text style must be a JSON object');
  }
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new CatalogueEntryError('the text style must be a JSON object');
  }
  const fields = item as Record<string, unknown>;
  if (fields.item_type !== undefined && fields.item_type !== 'text') {
    throw new CatalogueEntryError('a text style is an item of type "text"');
  }
  for (const [key, value] of Object.entries(fields)) {
    const type = TEXT_ITEM_KEY_TYPES[key];
    if (value === null || type === undefined) continue;
    if (typeof value !== type) throw new CatalogueEntryError(`"${key}" of a text style must be a ${type}`);
  }
  const gradient = fields.gradientColors;
  if (gradient !== undefined && gradient !== null) {
    if (!Array.isArray(gradient) || !gradient.every((c) => typeof c === 'number')) {
      throw new CatalogueEntryError('"gradientColors" of a text style must be a list of colours');
    }
  }
  return { ...fields, item_type: 'text' };
}
