import { decodeJson, encodeJson } from '../../models/json/json-codec';
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import { NleTextItem } from '../../models/nle-text-item';
import { debugPrint } from '../../utils/debug-log';
import { writeTextAtomically } from '../atomic-file-writer';
import { appTemplateContext, describeError, type TemplateContext } from './template-context';

const FILE_NAME = 'local_text_templates.json';

function readArray(text: string): JsonObject[] {
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new Error(`${FILE_NAME} does not hold a JSON array`);
  return list.filter(isJsonObject);
}

/**
 * The text styles the user saved from the editor: whole text items without their place in time and on
 * the canvas, in "local_text_templates.json" of the documents folder, oldest first.
 */
export class LocalTemplateService {
  private static shared: LocalTemplateService | null = null;

  static get instance(): LocalTemplateService {
    LocalTemplateService.shared ??= new LocalTemplateService();
    return LocalTemplateService.shared;
  }

  constructor(private readonly context: TemplateContext = appTemplateContext) {}

  private get path(): string {
    return `${this.context.documents()}/${FILE_NAME}`;
  }

  private async stored(): Promise<JsonObject[] | null> {
    const files = this.context.files();
    if (!(await files.exists(this.path))) return null;
    return readArray(await files.readText(this.path));
  }

  /** Appends the item as a style; a file that is not a JSON array fails the call and stays as it was. */
  async saveTemplate(item: NleTextItem): Promise<void> {
    const list = (await this.stored()) ?? [];
    const map = item.toJson();
    map.id = `local_${Date.now()}`;
    for (const key of ['startTime', 'duration', 'dx', 'dy']) delete map[key];
    list.push(map);
    await writeTextAtomically(this.context.files(), this.path, encodeJson(list));
  }

  async loadTemplates(): Promise<NleTextItem[]> {
    try {
      const list = (await this.stored()) ?? [];
      return list.map((map) => NleTextItem.fromJson({ ...map, startTime: 0, duration: 3000 }));
    } catch (error) {
      debugPrint(`Error loading local templates: ${describeError(error)}`);
      return [];
    }
  }

  async deleteTemplate(id: string): Promise<void> {
    const list = await this.stored();
    if (list === null) return;
    const kept = list.filter((map) => map.id !== id);
    await writeTextAtomically(this.context.files(), this.path, encodeJson(kept));
  }
}
