/*
 * Stores template lists in the preferences as string lists of ids and as JSON text of whole
 * records. Keys are built at each call from the user the context names then, so an account switch
 * changes which lists are read and written, with no reset. Toggles and edits of the published list
 * read the stored value, change it in memory and write the whole list back. Store errors stop
 * here: a failed read gives an empty result, and a failed write is logged.
 */
import { isJsonObject, type JsonValue } from '../../models/json/json-value';
import { VideoTemplateSummary } from '../../models/video-template';
import { debugPrint } from '../../utils/debug-log';
import { appTemplateContext, describeError, type TemplateContext } from './template-context';

const log = (line: string) => debugPrint(`[UserTemplateStorage] ${line}`);

/**
 * Missing or empty text means no records. Malformed text throws, and a single entry that is not an
 * object fails the whole list; the getters that call this turn the error into an empty list.
 */
function readRecords(text: string | null): VideoTemplateSummary[] {
  if (text === null || text === '') return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the stored list is not a JSON array');
  return (list as JsonValue[]).map((entry) => {
    if (!isJsonObject(entry)) throw new Error('a stored record is not a JSON object');
    return VideoTemplateSummary.fromJson(entry);
  });
}

const writeRecords = (templates: readonly VideoTemplateSummary[]) => JSON.stringify(templates.map((t) => t.toJson()));

/**
 * The user's favourite templates, liked ids and published templates, kept in the preferences store
 * under keys of the user's scope ("user_" and the id, or "anonymous"). Nothing is shared between
 * accounts: a published list stays with the account that published it.
 */
export class UserTemplateStorageService {
  static readonly instance = new UserTemplateStorageService();

  constructor(private readonly context: TemplateContext = appTemplateContext) {}

  private scope(): string {
    const user = this.context.user();
    return user === null ? 'anonymous' : `user_${user.id}`;
  }

  private get prefs() {
    return this.context.preferences();
  }

  /**
   * The keys are functions because the scope has to be worked out at each call. For a user with id
   * 7 this gives "saved_template_favorites_user_7", and with nobody signed in
   * "saved_template_favorites_anonymous".
   */
  private favoritesKey = () => `saved_template_favorites_${this.scope()}`;
  /**
   * Holds the full records for the ids under favoritesKey. Code that changes favourites has to
   * write both keys, or the marks and the favourites list disagree.
   */
  private favoritesFullKey = () => `saved_template_favorites_${this.scope()}_full`;
  private likedKey = () => `liked_template_ids_${this.scope()}`;
  private publishedKey = () => `user_published_templates_${this.scope()}`;

  /**
   * The ids alone are enough to mark a list, so no records are parsed here. A user without a
   * stored list gets an empty set.
   */
  async getFavoriteIds(): Promise<Set<string>> {
    try {
      return new Set(this.prefs.getStringList(this.favoritesKey()) ?? []);
    } catch {
      return new Set();
    }
  }

  async getLikedIds(): Promise<Set<string>> {
    try {
      return new Set(this.prefs.getStringList(this.likedKey()) ?? []);
    } catch {
      return new Set();
    }
  }

  async isFavorited(templateId: string): Promise<boolean> {
    return (await this.getFavoriteIds()).has(templateId);
  }

  async isLiked(templateId: string): Promise<boolean> {
    return (await this.getLikedIds()).has(templateId);
  }

  async getFavoriteTemplates(): Promise<VideoTemplateSummary[]> {
    try {
      return readRecords(this.prefs.getString(this.favoritesFullKey()));
    } catch (error) {
      log(`Get favorites error: ${describeError(error)}`);
      return [];
    }
  }

  /** Adds or removes the favourite; answers the new state (false also when the store failed). */
  async toggleFavorite(template: VideoTemplateSummary): Promise<boolean> {
    try {
      // The id list alone decides whether this call adds or removes; the record list follows that
      // decision.
      const ids = await this.getFavoriteIds();
      let records = await this.getFavoriteTemplates();
      let added: boolean;
      if (ids.has(template.id)) {
        ids.delete(template.id);
        records = records.filter((record) => record.id !== template.id);
        added = false;
      } else {
        ids.add(template.id);
        // The newest favourite goes first, and its stored copy is marked as saved whatever mark
        // the caller's object had.
        records = [template.copyWith(true), ...records];
        added = true;
      }
      await this.prefs.setStringList(this.favoritesKey(), [...ids]);
      await this.prefs.setString(this.favoritesFullKey(), writeRecords(records));
      return added;
    } catch (error) {
      log(`Toggle favorite error: ${describeError(error)}`);
      return false;
    }
  }

  async toggleLike(templateId: string): Promise<boolean> {
    try {
      const ids = await this.getLikedIds();
      const liked = !ids.has(templateId);
      if (liked) ids.add(templateId);
      else ids.delete(templateId);
      await this.prefs.setStringList(this.likedKey(), [...ids]);
      return liked;
    } catch (error) {
      log(`Toggle like error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Replaces both favourite keys with the given list, in its order. A local favourite that is not
   * in the list is dropped, not merged.
   */
  async syncFavoritesFromServer(templates: readonly VideoTemplateSummary[]): Promise<void> {
    try {
      await this.prefs.setStringList(
        this.favoritesKey(),
        templates.map((t) => t.id),
      );
      await this.prefs.setString(this.favoritesFullKey(), writeRecords(templates));
    } catch (error) {
      log(`Sync favorites from server error: ${describeError(error)}`);
    }
  }

  async getPublishedTemplates(): Promise<VideoTemplateSummary[]> {
    try {
      return readRecords(this.prefs.getString(this.publishedKey()));
    } catch (error) {
      log(`Get published templates error: ${describeError(error)}`);
      return [];
    }
  }

  async savePublishedTemplates(templates: readonly VideoTemplateSummary[]): Promise<void> {
    try {
      await this.prefs.setString(this.publishedKey(), writeRecords(templates));
    } catch (error) {
      log(`Save published templates error: ${describeError(error)}`);
    }
  }

  /** Puts a just-published template first, replacing every record of the same publication. */
  async recordPublishedTemplate(template: VideoTemplateSummary): Promise<void> {
    try {
      const serverId = !template.id.startsWith('tpl_');
      // A record can be stored under its slug until a server id is known. For a new template with
      // id "42", slug "tpl_5" and name "N", this matches records with id "42" or "tpl_5", and
      // "tpl_" records named "N". When the new id itself starts with "tpl_", names are not
      // compared, so two local publications may share a name.
      const same = (record: VideoTemplateSummary) =>
        record.id === template.id ||
        (template.slug !== null && record.id === template.slug) ||
        (serverId && record.id.startsWith('tpl_') && record.name === template.name);
      const kept = (await this.getPublishedTemplates()).filter((record) => !same(record));
      await this.prefs.setString(this.publishedKey(), writeRecords([template, ...kept]));
    } catch (error) {
      log(`Record published template error: ${describeError(error)}`);
    }
  }

  async deletePublishedTemplate(templateId: string, slug: string | null, title: string): Promise<void> {
    try {
      // Empty arguments are left out, so an empty id, slug or title cannot match records whose own
      // value is empty. The title counts only for "tpl_" records: a record with a server id and
      // the same name stays unless its id or slug matches.
      const matches = (record: VideoTemplateSummary) =>
        (templateId !== '' && record.id === templateId) ||
        (slug !== null && slug !== '' && (record.id === slug || record.slug === slug)) ||
        (title !== '' && record.name === title && record.id.startsWith('tpl_'));
      const kept = (await this.getPublishedTemplates()).filter((record) => !matches(record));
      await this.prefs.setString(this.publishedKey(), writeRecords(kept));
    } catch (error) {
      log(`Delete published template error: ${describeError(error)}`);
    }
  }
}
