/*
 * Keeps the studio's media, voices and texts as one list in memory and mirrors it to a manifest on
 * disk. Methods that add an entry load the manifest first, change the list, then write the whole
 * of it again, so a change made before loading would replace the stored entries. Failures of the
 * manifest, the text files and the cloud are logged and the list carries on, whereas a failed
 * media download reaches the caller. Cloud calls add ids and entries to the local list but are not
 * needed for it to work.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json/json-value';
import { AiAssetItem, isoOf, isTraditionalMongolianText, type AiAssetType } from '../../models/ai/ai-asset-item';
import { debugPrint } from '../../utils/debug-log';
import { writeTextAtomically } from '../atomic-file-writer';
import { downloadToCache } from '../download-to-cache';
import { newAssetId } from './ai-asset-ids';
import { assetFolderOf, MANIFEST_FILE, setAside } from './ai-asset-paths';
import type { AiStudioDeps } from './ai-studio-context';
import { cloudMerge } from './ai-cloud-merge';
import * as Studio from '../../../protocol/ai-studio';
import { callRoute } from '../auth-service-client';

/**
 * Types other than image and audio are stored as video.
 */
const extensionOf = (type: AiAssetType) => (type === 'image' ? '.jpg' : type === 'audio' ? '.mp3' : '.mp4');

/**
 * The AI asset library: the entries in memory, newest first, stored whole in "manifest.json" after
 * every change. A manifest that cannot be read (whole or in part) is moved aside before the first
 * write, so no stored entry is ever lost to a smaller list.
 */
export class AiAssetLibrary {
  /**
   * loadAssets hands out this very array, so later insertions and replacements show in a list a
   * caller already holds.
   */
  private items: AiAssetItem[] = [];
  /**
   * Set even after a failed load. An empty list is still read from disk again on the next
   * loadAssets.
   */
  private loaded = false;
  /** The manifest on disk holds what this process could not read; move it aside before writing. */
  private keepUnreadable = false;

  constructor(private readonly deps: AiStudioDeps) {}

  /**
   * The list as it stands, without loading; it is empty until loadAssets has run.
   */
  get entries(): readonly AiAssetItem[] {
    return this.items;
  }

  /**
   * Asks for the folders on every use instead of storing the path.
   */
  private get folder(): string {
    return assetFolderOf(this.deps.folders());
  }

  private get manifestPath(): string {
    return `${this.folder}/${MANIFEST_FILE}`;
  }

  /**
   * Reads the manifest once while the list has entries, dropping media that has neither a file nor
   * an address. It does not throw on a missing or broken manifest: the result is then an empty
   * list.
   */
  async loadAssets(): Promise<AiAssetItem[]> {
    if (this.loaded && this.items.length > 0) return this.items;
    const files = this.deps.files();
    try {
      this.items = [];
      if (await files.exists(this.manifestPath)) {
        const decoded: unknown = JSON.parse(await files.readText(this.manifestPath));
        if (!Array.isArray(decoded)) throw new Error('the manifest is not a list');
        const kept: AiAssetItem[] = [];
        for (const element of decoded as JsonValue[]) {
          let item: AiAssetItem;
          // Caught per element, so one bad entry costs itself and not the rest. The flag makes the
          // next write keep the old file, which still holds that entry.
          try {
            item = AiAssetItem.fromJson(element);
          } catch (error) {
            this.keepUnreadable = true;
            debugPrint(`[AiStudioService] Skipped an unreadable asset entry: ${error}`);
            continue;
          }
          // Texts stay even without a file, because their content is in the prompt. Other entries
          // need an address or an existing file.
          if (item.type === 'text' || (item.remoteUrl ?? '') !== '' || (await this.hasFile(item.localPath))) {
            kept.push(item);
          }
        }
        // Must run before the list is published, since it swaps entries inside the array.
        const repaired = this.repairPrompts(kept);
        this.items = kept.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        // Not awaited, so loading does not wait for the disk. It has to follow the assignment
        // above, because writeManifest turns this.items into text as soon as it is called.
        if (repaired) void this.writeManifest();
      }
    } catch (error) {
      debugPrint(`[AiStudioService] Error loading assets: ${error}`);
      // The whole file failed, for instance by not being JSON or not being a list, so it has to be
      // kept aside as well.
      this.keepUnreadable = true;
      this.items = [];
    }
    this.loaded = true;
    return this.items;
  }

  /** Voice entries whose prompt lost the Mongolian text that was spoken get it back. */
  private repairPrompts(items: AiAssetItem[]): boolean {
    let repaired = false;
    items.forEach((item, index) => {
      const original = item.extra?.originalText;
      // Both tests on the script are needed: the spoken text must be traditional Mongolian and the
      // prompt must not be, so a prompt that is already right is left alone and a second load
      // repairs nothing.
      if (
        item.type === 'audio' &&
        typeof original === 'string' &&
        isTraditionalMongolianText(original) &&
        !isTraditionalMongolianText(item.prompt)
      ) {
        items[index] = item.copyWith({ prompt: original });
        repaired = true;
      }
    });
    return repaired;
  }

  /**
   * An empty path means there is no local file, so the file system is not asked.
   */
  private async hasFile(path: string): Promise<boolean> {
    return path !== '' && (await this.deps.files().exists(path));
  }

  /** Writes the whole list as it is now; a failure is logged, never passed on. */
  async writeManifest(): Promise<void> {
    // Taken before the first await, so what is written is the list at the moment of the call, even
    // if it changes while the folder is being made.
    const text = JSON.stringify(this.items.map((item) => item.toJson()));
    const files = this.deps.files();
    try {
      await files.makeDirectory(this.folder);
      // The move must come before the write, which would otherwise replace the unreadable file.
      // Clearing the flag keeps later writes from moving the good manifest aside.
      if (this.keepUnreadable) {
        this.keepUnreadable = false;
        const aside = await setAside(files, this.manifestPath, this.deps.now());
        if (aside !== null) debugPrint(`[AiStudioService] Kept the unreadable manifest as ${aside}`);
      }
      await writeTextAtomically(files, this.manifestPath, text);
    } catch (error) {
      debugPrint(`[AiStudioService] Error saving manifest: ${error}`);
    }
  }

  /**
   * An arrow function held in a field, so it can be passed to newAssetId on its own and still see
   * this library's list.
   */
  private has = (id: string) => this.items.some((item) => item.id === id);

  /**
   * Swaps the entry in place, so its position in the list stays. An id no longer in the list
   * changes nothing.
   */
  private replace(id: string, next: AiAssetItem): void {
    const index = this.items.findIndex((item) => item.id === id);
    if (index >= 0) this.items[index] = next;
  }

  /**
   * Loading first matters: otherwise the write would store a list holding this entry alone. The
   * entry goes to the head without sorting, which fits newest first because callers here stamp it
   * with the current time.
   */
  async recordLocalAsset(item: AiAssetItem): Promise<void> {
    await this.loadAssets();
    this.items.unshift(item);
    await this.writeManifest();
  }

  /** Downloads an address into the library folder and records it; a failed download records nothing. */
  async saveAssetLocally(prompt: string, remoteUrl: string, type: AiAssetType, extra: JsonObject | null = null) {
    const files = this.deps.files();
    await this.loadAssets();
    await files.makeDirectory(this.folder);
    // Chosen before the download because it names both the staging folder and the final file.
    const id = newAssetId('media', this.deps.now(), this.has);
    const path = `${this.folder}/${id}${extensionOf(type)}`;
    // a folder of its own, so that two downloads of one address never share a file
    const staging = `${this.deps.folders().temporary}/ai_downloads/${id}`;
    try {
      const copy = await downloadToCache(remoteUrl, staging, { files, timeoutMs: 90_000 });
      // The file enters the library only once the download is complete, so a broken one leaves
      // nothing there. An error here skips the recording below and goes on to the caller.
      await files.rename(copy.path, path);
    } finally {
      // Runs after success and failure alike; an error while clearing up is ignored so that it
      // cannot hide the result of the download.
      await files.delete(staging, { recursive: true }).catch(() => undefined);
    }
    const item = new AiAssetItem({
      id,
      type,
      localPath: path,
      remoteUrl,
      prompt,
      createdAt: new Date(this.deps.now()),
      extra,
    });
    await this.recordLocalAsset(item);
    return item;
  }

  /** Records a synthesised voice once per file or address; a later Mongolian text repairs its prompt. */
  async recordAudioAsset(voice: {
    cyrillicText: string;
    durationMs: number;
    localPath: string;
    sourceText: string;
    prompt: string;
    remoteUrl: string;
    voiceId: string;
  }): Promise<AiAssetItem> {
    await this.loadAssets();
    // Traditional Mongolian is preferred wherever it is: first in the source text, then in the
    // prompt. With neither, the source text is used, so "hello" stays "hello".
    const text = (
      isTraditionalMongolianText(voice.sourceText)
        ? voice.sourceText
        : isTraditionalMongolianText(voice.prompt)
          ? voice.prompt
          : voice.sourceText
    ).trim();
    // An empty address must not count as a match, or every voice without one would be taken for
    // the same recording.
    const found = this.items.find(
      (item) =>
        item.type === 'audio' &&
        (item.localPath === voice.localPath || (voice.remoteUrl !== '' && item.remoteUrl === voice.remoteUrl)),
    );
    const details = { voiceId: voice.voiceId, durationMs: voice.durationMs, cyrillicText: voice.cyrillicText };
    if (!found) {
      const extra: JsonObject = { voiceId: voice.voiceId, durationMs: voice.durationMs };
      // Left out when blank, so an entry without spoken text has no such key.
      if (text !== '') extra.originalText = text;
      extra.cyrillicText = voice.cyrillicText;
      const item = new AiAssetItem({
        id: newAssetId('audio', this.deps.now(), this.has),
        type: 'audio',
        localPath: voice.localPath,
        remoteUrl: voice.remoteUrl,
        prompt: text,
        createdAt: new Date(this.deps.now()),
        extra,
      });
      await this.recordLocalAsset(item);
      return item;
    }
    // Nothing is written unless it improves the entry: the stored prompt lacks Mongolian text and
    // the new text has it. A stored "hello" followed by Mongolian text passes; the reverse order
    // returns the entry as it was.
    if (isTraditionalMongolianText(found.prompt) || !isTraditionalMongolianText(text)) return found;
    // Later spreads win, so the new voice details replace the old ones while other stored keys
    // remain.
    const repaired = found.copyWith({ prompt: text, extra: { ...found.extra, ...details, originalText: text } });
    this.replace(found.id, repaired);
    await this.writeManifest();
    return repaired;
  }

  /** Records a text (updating an entry of the same traditional text) and posts a new one to the cloud. */
  async saveTextAsset(text: {
    category: string;
    text: string;
    title: string;
    chineseText?: string;
    cyrillicText?: string;
    extra?: JsonObject;
  }): Promise<AiAssetItem> {
    await this.loadAssets();
    // A script passed in the extras is used when the text itself is not traditional Mongolian, for
    // example when it is a translation.
    const given = text.extra?.traditionalScript;
    const traditional = isTraditionalMongolianText(text.text)
      ? text.text.trim()
      : typeof given === 'string'
        ? given.trim()
        : text.text.trim();
    // The extras come first, so the title, category and script worked out here override keys of
    // the same name.
    const details: JsonObject = {
      ...text.extra,
      title: text.title.trim() || '未命名文案',
      category: text.category,
      traditionalScript: traditional,
    };
    // The Cyrillic and Chinese versions are set only when not blank. A missing key leaves the
    // stored value alone in the update below; an empty string would erase it.
    if (text.cyrillicText?.trim()) details.cyrillicScript = text.cyrillicText.trim();
    if (text.chineseText?.trim()) details.chineseScript = text.chineseText.trim();

    // Blank text never matches, so each blank save makes its own entry instead of overwriting
    // another.
    const same =
      traditional === ''
        ? undefined
        : this.items.find((item) => item.type === 'text' && item.prompt.trim() === traditional);
    // Changes the extras alone: id, prompt, date, position and the text file stay, and nothing is
    // posted to the cloud.
    if (same) {
      const updated = same.copyWith({ extra: { ...same.extra, ...details } });
      this.replace(same.id, updated);
      await this.writeManifest();
      return updated;
    }
    const id = newAssetId('text', this.deps.now(), this.has);
    // An address made from the id, which identifies the text in the cloud: deleteAsset sends it to
    // remove the cloud copy.
    const remoteUrl = `text://${id}`;
    const createdAt = new Date(this.deps.now());
    const localPath = await this.writeTextFile(id, text.title, traditional, details, createdAt);
    const item = new AiAssetItem({
      id,
      type: 'text',
      localPath,
      remoteUrl,
      prompt: traditional,
      createdAt,
      extra: details,
    });
    await this.recordLocalAsset(item);
    // The entry is already stored at this point, so a failed post costs no more than the cloud id.
    try {
      const reply = await callRoute(this.deps.client(), Studio.addCloudAsset, {
        body: { type: 'text', prompt: traditional, remoteUrl, extra: details },
      });
      const data: unknown = reply.data;
      const cloudId =
        isJsonObject(data) && isJsonObject(data.data) && data.data.id !== undefined && data.data.id !== null
          ? String(data.data.id)
          : '';
      if (reply.status === 200 && cloudId !== '') {
        // Looked up again by id, because the list may have changed during the request; an entry
        // deleted meanwhile is not brought back.
        const current = this.items.find((entry) => entry.id === id);
        if (current) {
          // Only the id changes. The local path and address keep the id made here, and so does the
          // item returned below.
          this.replace(id, current.copyWith({ id: cloudId }));
          await this.writeManifest();
        }
      }
    } catch (error) {
      debugPrint(`[AiStudioService] sync text asset to cloud error: ${error}`);
    }
    return item;
  }

  /**
   * Writes the text as a file of its own and returns the path, or an empty path on failure, so the
   * entry is recorded either way.
   */
  private async writeTextFile(
    id: string,
    title: string,
    text: string,
    extra: JsonObject,
    createdAt: Date,
  ): Promise<string> {
    const folder = `${this.folder}/texts`;
    const path = `${folder}/${id}.json`;
    try {
      await this.deps.files().makeDirectory(folder);
      await writeTextAtomically(
        this.deps.files(),
        path,
        JSON.stringify({ id, title, text, extra, createdAt: isoOf(createdAt, false) }),
      );
      return path;
    } catch (error) {
      debugPrint(`[AiStudioService] write local text file error: ${error}`);
      return '';
    }
  }

  /** Deletes the entry's file, its cloud copy and the entry; an unknown id does nothing. */
  async deleteAsset(id: string): Promise<void> {
    // Searches the list in memory without loading it, so the library must have been loaded before.
    const item = this.items.find((entry) => entry.id === id);
    if (!item) return;
    const files = this.deps.files();
    // A file that is already gone or cannot be deleted does not stop the entry from being removed.
    if (item.localPath !== '') await files.delete(item.localPath).catch(() => undefined);
    // The cloud copy is named by its address, not by its id. If the call fails, the local entry is
    // removed all the same.
    if ((item.remoteUrl ?? '') !== '') {
      try {
        await callRoute(this.deps.client(), Studio.deleteCloudAsset, { query: { remoteUrl: item.remoteUrl ?? '' } });
      } catch (error) {
        debugPrint(`[AiStudioService] Cloud delete asset error: ${error}`);
      }
    }
    // Builds a new array, so a list handed out earlier still shows the deleted entry.
    this.items = this.items.filter((entry) => entry !== item);
    await this.writeManifest();
  }

  /** Merges the first page of the user's cloud list; never removes a local entry, never downloads. */
  async syncAssetsFromCloud(): Promise<AiAssetItem[]> {
    await this.loadAssets();
    try {
      const reply = await callRoute(this.deps.client(), Studio.listCloudAssets, { query: { pageSize: 100 } });
      const body: unknown = reply.data;
      // A refusal or a reply of another shape leaves the local list as it is.
      if (reply.status !== 200 || !isJsonObject(body) || !isJsonObject(body.data) || !Array.isArray(body.data.assets)) {
        return this.items;
      }
      // Sorting and writing are skipped when the merge reports no change, so repeating it with the
      // same cloud list does not touch the manifest.
      if (cloudMerge(this.items, body.data.assets, () => new Date(this.deps.now()))) {
        this.items.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        await this.writeManifest();
      }
    } catch (error) {
      debugPrint(`[AiStudioService] syncAssetsFromCloud error: ${error}`);
    }
    return this.items;
  }
}
