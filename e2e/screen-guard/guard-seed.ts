/*
 * Makes two small media files in a temporary folder, stores them under fixed keys, then writes the
 * rows that point to those keys: a stock category with its clip, and a template category with its
 * template. The files are stored before any row names them. The exported names are also the texts
 * by which other guard code finds this content on screen.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import '../../server/ports/template-tables';
import { StockLibrary } from '../../server/repositories/stock-library';
import { VideoTemplates } from '../../server/repositories/video-templates';
import type { SeedModule } from '../../server/seed';
import { storeSeedFile } from '../../server/seed/stock-library';
import { makeTestPicture, makeTestVideo } from '../../src/testing/test-media';

/** The stock clip's name: a portrait clip, 9:16. */
export const GUARD_CLIP = '竖屏草原 Portrait Steppe';
/** The template's name. */
export const GUARD_TEMPLATE = '守卫模板 · 竖屏';

/**
 * Tiny content for the screens the guard looks at: one 9:16 stock clip in a category of its own and one
 * template whose cover is that clip's first frame; made once.
 */
export const guardSeed: SeedModule = {
  name: 'screen-guard',
  async run(context) {
    const templates = new VideoTemplates(context.records);
    // The template is inserted last, so finding its seed key means the earlier steps of that run
    // had finished.
    if (await templates.bySeedKey('guard-portrait')) return;
    const folder = join(context.settings.dataDir, 'tmp', 'guard-seed');
    await mkdir(folder, { recursive: true });
    const clip = makeTestVideo(join(folder, 'portrait.mp4'), { size: '360x640', seconds: 1, pattern: 'testsrc2' });
    // Drawn separately with the clip's size and pattern, not cut out of the clip, so both sizes
    // must be changed together.
    const cover = makeTestPicture(join(folder, 'portrait.jpg'), { size: '360x640', pattern: 'testsrc2' });
    const [clipKey, coverKey] = ['seed/guard/portrait.mp4', 'seed/guard/portrait.jpg'];
    await storeSeedFile(context, clip, clipKey, 'video/mp4');
    await storeSeedFile(context, cover, coverKey, 'image/jpeg');
    const now = context.clock.now();
    const stock = new StockLibrary(context.records);
    const category = await stock.addCategory({ kind: 'materials', name: '守卫', sort_order: 1, created_at: now });
    // Length and size repeat what the clip was made with: 1 second is 1000 ms, and 360x640 is
    // 9:16.
    await stock.addMaterial({
      category_id: category,
      name: GUARD_CLIP,
      credit: 'Tolvane',
      file_key: clipKey,
      thumbnail_key: coverKey,
      duration_ms: 1000,
      width: 360,
      height: 640,
      search_text: GUARD_CLIP.toLowerCase(),
      sort_order: 1,
      created_at: now,
    });
    // A category of the templates, apart from the stock category of the same name above.
    const { id: categoryId } = await templates.ensureCategory('守卫', 1);
    // The slot list and the slot count must agree: an empty list and 0, fitting a project without
    // tracks.
    await templates.insert({
      slug: 'seed_guard-portrait',
      user_id: null,
      seed_key: 'guard-portrait',
      name: GUARD_TEMPLATE,
      category_id: categoryId,
      cover_url: `/files/${coverKey}`,
      preview_video_url: `/files/${clipKey}`,
      description: '',
      canvas_ratio: '9:16',
      duration_ms: 1000,
      project_config: JSON.stringify({ id: 'guard_template', canvasRatio: '9:16', tracks: [] }),
      slots: '[]',
      slot_count: 0,
      status: 'APPROVED',
      reject_reason: null,
      is_featured: 1,
      is_hot: 1,
      sort_order: 1,
      like_count: 0,
      favorite_count: 0,
      use_count: 0,
      created_at: now,
      updated_at: now,
    });
  },
};
