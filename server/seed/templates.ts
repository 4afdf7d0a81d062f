import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { AppContext } from '../context';
import { sniffFileType } from '../domain/file-types';
import { assertObjectKey } from '../domain/object-keys';
import '../ports/template-tables';
import { StoredObjects } from '../repositories/objects';
import { VideoTemplates } from '../repositories/video-templates';
import type { SeedModule } from './index';
import {
  designProject,
  designSlots,
  seedFilePath,
  TEMPLATE_CATEGORIES,
  TEMPLATE_DESIGNS,
  type TemplateDesign,
} from './template-art/template-designs';
import { makeSeedMedia, makeSeedMusic, renderSeedPreview } from './template-art/template-media';

/** Stores a made file as `seed/templates/<name>`, held so garbage collection keeps it; answers its path. */
async function storeSeedFile(context: AppContext, file: string): Promise<string> {
  const name = basename(file);
  const key = `seed/templates/${name}`;
  assertObjectKey(key);
  const bytes = await readFile(file);
  const type = sniffFileType(bytes.subarray(0, 4096));
  if (!type) throw new Error(`seed file ${name} is of no known type`);
  const size = (await stat(file)).size;
  await context.objects.putFile(key, file, { contentType: type.contentType, size });
  await new StoredObjects(context.records).save({
    key,
    owner_id: null,
    kind: 'templates',
    size,
    content_type: type.contentType,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    created_at: context.clock.now(),
    referenced_by: 'template:seed',
  });
  return seedFilePath(name);
}

async function makeTemplate(context: AppContext, design: TemplateDesign, categoryId: number, order: number) {
  const folder = join(context.settings.dataDir, 'tmp', `seed-template-${randomBytes(6).toString('hex')}`);
  await mkdir(folder, { recursive: true });
  try {
    const media = new Map<string, string>();
    for (const clip of design.clips) media.set(clip.media.name, await makeSeedMedia(clip.media, folder));
    const music = await makeSeedMusic(design, folder);
    const { preview, cover } = await renderSeedPreview(design, media, music, folder);
    for (const file of [...media.values(), music]) await storeSeedFile(context, file);
    const coverPath = await storeSeedFile(context, cover);
    const previewPath = await storeSeedFile(context, preview);
    const { config, durationMs } = designProject(design);
    const slots = designSlots(design);
    const now = context.clock.now();
    await new VideoTemplates(context.records).insert({
      slug: `seed_${design.seedKey}`,
      user_id: null,
      seed_key: design.seedKey,
      name: design.name,
      category_id: categoryId,
      cover_url: coverPath,
      preview_video_url: previewPath,
      description: design.description,
      canvas_ratio: '9:16',
      duration_ms: durationMs,
      project_config: JSON.stringify(config),
      slots: JSON.stringify(slots),
      slot_count: slots.filter((slot) => slot.type !== 'text').length,
      status: 'APPROVED',
      reject_reason: null,
      is_featured: design.featured ? 1 : 0,
      is_hot: design.hot ? 1 : 0,
      sort_order: order,
      like_count: 0,
      favorite_count: 0,
      use_count: 0,
      created_at: now,
      updated_at: now,
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The template categories and a few templates of our own, each made once: a project built with the
 * app's model (clip and photo slots, texts in Chinese and traditional Mongolian, music, a fade), its
 * media, preview and cover made by FFmpeg with the texts set by pango.
 */
export const templateSeed: SeedModule = {
  name: 'templates',
  async run(context) {
    const templates = new VideoTemplates(context.records);
    const categories = new Map<string, number>();
    for (const [i, name] of TEMPLATE_CATEGORIES.entries()) {
      categories.set(name, (await templates.ensureCategory(name, i + 1)).id);
    }
    for (const [i, design] of TEMPLATE_DESIGNS.entries()) {
      if (await templates.bySeedKey(design.seedKey)) continue;
      await makeTemplate(context, design, categories.get(design.category)!, i + 1);
    }
  },
};
