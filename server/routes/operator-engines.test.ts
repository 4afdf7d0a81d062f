/*
 * Runs the studio routes against one reference engine that plays the operator's art, video and
 * voice engines at once. Its address goes through the same settings reader that takes environment
 * variables, and the resulting engines are handed to the test server. The tests then look at both
 * ends: what the catalogues list, and whether a result delivered to the user is the one the engine
 * made. The last steps switch the engine to failure, so they come after the successful ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerSettings } from '../settings';
import { startReferenceStudioEngine, type ReferenceStudioEngine } from '../testing/reference-studio-engine';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

type Json = Record<string, unknown>;

let engine: ReferenceStudioEngine;
let server: TestServer;
let user: SignedIn;

beforeAll(async () => {
  engine = await startReferenceStudioEngine();
  // The video engine gets neither a name nor the ML flag on purpose: the catalogue must then show
  // the host of its address as the name and label it as not AI.
  const { studioEngines } = readServerSettings({
    TOLVANE_ART_ENGINE_URL: engine.url,
    TOLVANE_ART_ENGINE_NAME: 'Steppe Diffusion',
    TOLVANE_ART_ENGINE_ML: '1',
    TOLVANE_VIDEO_ENGINE_URL: engine.url,
    TOLVANE_VOICE_ENGINE_URL: engine.url,
    TOLVANE_VOICE_ENGINE_VOICES: 'mn-MN-YesuiNeural, zh-CN-XiaoxiaoNeural',
    TOLVANE_VOICE_ENGINE_ML: '1',
  });
  server = await startTestServer({ settings: { studioEngines } });
  user = await server.signIn();
});
afterAll(async () => {
  await Promise.all([server?.stop(), engine?.stop()]);
});

/**
 * Unwraps the data field of the common envelope.
 */
const data = (answer: { json: unknown }) => (answer.json as { data: Json }).data;

describe('operator engines behind the studio routes', () => {
  it('lists each operator engine under its name and kind, and serves its results', async () => {
    // Read without a token, so the model list is open to signed-out callers.
    const catalogue = data(await server.request('/api/ai/studio-config?_t=1')).modelCatalog as Json[];
    expect(catalogue.find((model) => model.category === 'generate_art')).toMatchObject({
      id: 'art_operator',
      nameZh: 'Steppe Diffusion',
      machineLearning: true,
      badge: 'AI',
      isDefault: true,
    });
    // an engine the operator did not declare as machine learning is not labelled so
    expect(catalogue.find((model) => model.category === 'image_to_video')).toMatchObject({
      id: 'i2v_operator',
      nameZh: new URL(engine.url).host,
      machineLearning: false,
      badge: '非 AI',
    });

    const art = await server.request('/api/ai/generate-art', {
      method: 'POST',
      token: user.token,
      json: {
        prompt: '金色草原',
        style: 'anime',
        aspectRatio: '9:16',
        tier: 'standard',
        mode: 'art',
        modelId: 'art_operator',
      },
    });
    expect(art.status).toBe(200);
    expect(data(art).modelUsed).toBe('Steppe Diffusion');
    // Comparing the bytes with the engine's own picture proves the image came from it and not from
    // a local generator.
    const picture = await fetch(String(data(art).imageUrl));
    expect(Buffer.from(await picture.arrayBuffer()).equals(engine.picture)).toBe(true);

    // With an operator engine set, the local procedural model is refused, and the message names
    // the engine to choose instead.
    const local = await server.request('/api/ai/generate-art', {
      method: 'POST',
      token: user.token,
      json: { prompt: '草原', style: 'anime', aspectRatio: '9:16', modelId: 'art_local_procedural' },
    });
    expect([local.status, (local.json as Json).message]).toEqual([
      400,
      '所选模型在本服务上不可用，请选择「Steppe Diffusion」',
    ]);
  });

  it('speaks the listed voices the local engines lack, traditional script included, and hides its failures', async () => {
    // The first two voices are in the engine's configured list; Yunxi is not, and so is listed but
    // unavailable.
    const voices = data(await server.request('/api/tts/voices')) as unknown as Json[];
    const availability = (id: string) => voices.find((voice) => voice.id === id)?.isAvailable;
    expect(['mn-MN-YesuiNeural', 'zh-CN-XiaoxiaoNeural', 'zh-CN-YunxiNeural'].map(availability)).toEqual([
      true,
      true,
      false,
    ]);

    // The text is in traditional Mongolian script, so the choice of voice alone decides the
    // outcome.
    const speak = (voice: string) =>
      server.request('/api/tts/generate', { method: 'POST', token: user.token, json: { text: 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', voice } });
    const spoken = await speak('mn-MN-YesuiNeural');
    expect(spoken.status).toBe(200);
    expect(Number(data(spoken).durationMs)).toBeGreaterThan(900);
    const clip = await fetch(String(data(spoken).audioUrl));
    expect(clip.headers.get('content-type')).toBe('audio/mpeg');
    // Reads the body to its end so that the connection is not left waiting.
    await clip.arrayBuffer();

    // A Chinese voice, though available, is refused for Mongolian text with 422.
    expect((await speak('zh-CN-XiaoxiaoNeural')).status).toBe(422);
    // Tells the engine to fail its next job; the caller must see the general message and nothing
    // about the GPU.
    engine.next = 'failed';
    const failed = await speak('mn-MN-YesuiNeural');
    expect([failed.status, (failed.json as Json).message]).toEqual([500, '配音合成失败']);
    expect(failed.text).not.toContain('GPU');
  });
});
