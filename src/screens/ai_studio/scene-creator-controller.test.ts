/*
 * Checks SceneCreatorController from its starting prompt to the outcome of a generation, and
 * carries one generated scene on into ProductAdController. The tests share one fixture, while a
 * helper builds a new service, controller and recorders at each call. Messages, handed-over scenes
 * and close requests are recorded apart, so a test can tell success, failure and silence from one
 * another. A signed-in service leads to the success path, one with a null client to the failing
 * path.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { quietStudioFixture } from '../../services/ai-studio/testing/quiet-studio-fixture';
import { ProductAdController } from './product-ad/product-ad-controller';
import { DEFAULT_SCENE_PROMPT, SceneCreatorController, type GeneratedScene } from './scene-creator-controller';
import { fixtureSpeech, pollingService, recordingBadgeRenderer, recordingUi } from './testing/studio-page-probe';

const fixture = quietStudioFixture();

async function creator(startPrompt: string, signedIn = true) {
  const service = signedIn ? pollingService(fixture) : fixture.service({ client: () => fixture.client(null) });
  const { ui, messages } = recordingUi();
  const made: GeneratedScene[] = [];
  let closed = 0;
  const arts = await service.fetchStudioModels('generate_art');
  // push answers the new length, so `> 0` is true at each call: the scene counts as taken, and the
  // controller goes on to close the sheet and show its message.
  const controller = new SceneCreatorController(
    service,
    ui,
    arts,
    startPrompt,
    (scene) => made.push(scene) > 0,
    () => (closed += 1),
  );
  // closed is returned as a function because the bare number would stay at its value of this
  // moment, 0; the arrays are shared and fill up later.
  return { controller, messages, made, closed: () => closed };
}

describe('the scene creator', () => {
  it('starts from the page description, else from the default prompt', async () => {
    expect((await creator('  晨雾木桌  ')).controller.prompt).toBe('晨雾木桌');
    expect((await creator('   ')).controller.prompt).toBe(DEFAULT_SCENE_PROMPT);
  });

  it('a blank prompt sends nothing and says nothing', async () => {
    const { controller, messages, made } = await creator('');
    // The empty start prompt was replaced by the default one, so the blank has to be set
    // afterwards.
    controller.setPrompt('  ');
    await controller.generate();
    expect([messages, made]).toEqual([[], []]);
  });

  it('a generated scene is stored in the library, closes the sheet and is sent with the poster without an upload', async () => {
    const { controller, messages, made, closed } = await creator('草原木桌');
    await controller.generate();
    expect(messages).toEqual(['✨ 专属商业场景背景已生成并自动存入云资产库！']);
    expect(closed()).toBe(1);
    expect(made).toHaveLength(1);
    expect(made[0].prompt).toBe('草原木桌');
    expect(existsSync(made[0].path)).toBe(true);
    expect(made[0].url).toMatch(/^http/);

    const { ui } = recordingUi();
    const page = new ProductAdController(
      pollingService(fixture),
      fixtureSpeech(fixture),
      ui,
      recordingBadgeRenderer(fixture.dataDir, 'green').render,
    );
    await page.start();
    expect(page.takeGeneratedScene(made[0])).toBe(true);
    expect(page.scene).toMatchObject({ mode: 'aiGenerate', customPrompt: '草原木桌', imageUrl: made[0].url });
    await page.generatePoster();
    expect(page.readiness.posterReady).toBe(true);
    expect(page.scene.imageUrl).toBe(made[0].url);
  });

  it('a failed generation is reported and keeps the sheet open with its prompt', async () => {
    const { controller, messages, made, closed } = await creator('草原木桌', false);
    await controller.generate();
    expect(messages).toHaveLength(1);
    // `\S` demands some reason after the colon, so an empty error text would fail here.
    expect(messages[0]).toMatch(/^背景生成失败: \S/);
    expect(messages[0]).not.toContain('Exception');
    expect([made, closed(), controller.isGenerating, controller.prompt]).toEqual([[], 0, false, '草原木桌']);
  });
});
