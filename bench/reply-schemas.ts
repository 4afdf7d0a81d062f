/**
 * What a reply schema gains: one Fastify route answering a fixed page of twenty template summaries,
 * once serialised through the protocol's reply schema and once by JSON.stringify (no schema).
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { listTemplates } from '../protocol/templates';

const summary = (id: number) => ({
  id,
  slug: `seed_${id}`,
  name: `模板 ${id}`,
  coverUrl: `http://127.0.0.1:8787/files/seed/templates/cover-${id}.jpg`,
  previewVideoUrl: `http://127.0.0.1:8787/files/seed/templates/preview-${id}.mp4`,
  description: '草原上的一天 ᠮᠣᠩᠭᠣᠯ',
  category: '旅行',
  canvasRatio: '9:16',
  durationMs: 15_000,
  isFeatured: id % 2 === 0,
  isHot: id % 3 === 0,
  slotCount: 4,
  likeCount: id * 7,
  favoriteCount: id * 3,
  useCount: id * 11,
  isLiked: false,
  isSaved: false,
  status: 'APPROVED',
  rejectReason: null,
  authorName: '官方',
  authorAvatar: null,
});
const PAGE = Array.from({ length: 20 }, (_, i) => summary(i + 1));

/** Starts the route with or without its reply schema; answers the address and a stop. */
export async function startReplyServer(withSchema: boolean): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify();
  app.get(
    listTemplates.url,
    withSchema ? { schema: { response: listTemplates.schema.response } } : {},
    async () => PAGE,
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}${listTemplates.url}`, stop: () => app.close() };
}
