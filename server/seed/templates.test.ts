import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleProject } from '../../src/models/nle-project';
import { VideoTemplateDetail } from '../../src/models/video-template';
import { startTestServer, type TestServer } from '../testing/start-test-server';
import { templateSeed } from './templates';

const run = promisify(execFile);

describe('the seed templates', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seeds: [templateSeed] });
  }, 120_000);
  afterAll(() => server?.stop());

  it('lists our templates with categories, and each detail opens as a project of the app', async () => {
    const hub = (await server.request('/api/video-templates')).json as {
      id: number;
      name: string;
      slotCount: number;
    }[];
    expect(hub.map((t) => [t.name, t.slotCount])).toEqual([
      ['草原晨光 · 卡点', 2],
      ['新年祝福 · 照片', 2],
      ['蒙古文字幕 Vlog', 1],
    ]);
    const categories = (await server.request('/api/categories/video-templates')).json as { name: string }[];
    expect(categories.map((c) => c.name)).toEqual(['蒙古语字幕', '音乐卡点', '生活记录', '草原风光', '节日祝福']);
    for (const summary of hub) {
      const detail = VideoTemplateDetail.fromJson(
        (await server.request(`/api/video-templates/${summary.id}`)).json as never,
      );
      const project = new NleProject('x');
      project.loadFromJson(detail.projectConfig);
      const items = project.tracks.flatMap((track) => track.items.map((item) => item.id));
      expect(detail.slots.every((slot) => items.includes(slot.itemId))).toBe(true);
      expect(detail.slots.some((slot) => slot.type === 'text')).toBe(true);
      const music = project.tracks.find((track) => track.type === 'audio')!.items;
      expect(music.length).toBe(1);
    }
  });

  it('serves a preview with picture and sound and a cover picture, and seeds only once', async () => {
    const [first] = (await server.request('/api/video-templates')).json as {
      coverUrl: string;
      previewVideoUrl: string;
      durationMs: number;
    }[];
    const cover = await fetch(first.coverUrl);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const digest = createHash('sha256')
      .update(Buffer.from(await cover.arrayBuffer()))
      .digest('hex');
    expect(cover.headers.get('etag')).toBe(`"${digest}"`);
    const again = await fetch(first.coverUrl, { headers: { 'if-none-match': `"${digest}"` } });
    expect(again.status).toBe(304);
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,width,height',
      '-of',
      'json',
      first.previewVideoUrl,
    ]);
    const streams = (JSON.parse(stdout) as { streams: { codec_type: string; width?: number; height?: number }[] })
      .streams;
    expect(streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 360, height: 640 });
    expect(first.durationMs).toBe(6500);
    await templateSeed.run(server.context);
    expect(((await server.request('/api/video-templates')).json as unknown[]).length).toBe(3);
  });
});
