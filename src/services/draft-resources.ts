/** What a file of a draft is to the user. */
export type ResourceKind = 'audio' | 'clip' | 'picture' | 'sticker' | 'filter' | 'cover';

/** A file a draft names. */
export interface DraftResource {
  readonly kind: ResourceKind;
  /** The path or address the draft holds. */
  readonly path: string;
}

/** Chooses the text of the interface's language. */
export type PickText = (zh: string, en: string) => string;

const KIND_NAMES: Readonly<Record<ResourceKind, readonly [string, string]>> = {
  audio: ['音频', 'audio'],
  clip: ['视频', 'clip'],
  picture: ['图片', 'picture'],
  sticker: ['贴纸', 'sticker'],
  filter: ['滤镜', 'filter'],
  cover: ['封面', 'cover'],
};

/** The last segment of a path or of an address's path, without query or fragment. */
export function fileNameOf(path: string): string {
  const bare = path.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  const segments = bare.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1] ?? path;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The resources in words, e.g. 音频「music.m4a」、视频「a.mp4」: three at most, then how many more. */
export function describeResources(resources: readonly DraftResource[], pick: PickText): string {
  const named = resources.slice(0, 3).map((resource) => {
    const [zh, en] = KIND_NAMES[resource.kind];
    const name = fileNameOf(resource.path);
    return pick(`${zh}「${name}」`, `${en} "${name}"`);
  });
  const more = resources.length - named.length;
  const list = named.join(pick('、', ', '));
  return more > 0 ? pick(`${list} 等 ${resources.length} 项`, `${list} and ${more} more`) : list;
}

/** What a draft made from a template says when some of the template's files could not be downloaded. */
export function missingTemplateFilesText(missing: readonly DraftResource[], pick: PickText): string {
  return pick(
    `模板的 ${missing.length} 项素材未能下载，草稿中缺少：${describeResources(missing, pick)}`,
    `${missing.length} file(s) of the template could not be downloaded; the draft lacks ${describeResources(missing, pick)}`,
  );
}
