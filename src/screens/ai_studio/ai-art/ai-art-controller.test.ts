/*
 * Checks the page's controller without rendering it, against a studio service from the shared
 * fixture. The page helper builds a controller with a recording interface, so the tests read
 * messages and opened drafts from arrays. They cover the starting form, generation and import,
 * failures, closing during a request, the shared download and the spelling fix. The service's
 * library is used to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { DraftService } from '../../../services/draft-service';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import type { StudioFixture } from '../../../services/ai-studio/testing/studio-fixture';
import type { MongolTypoFixResult } from '../../../services/mongol-typo-fix';
import { AiServiceException } from '../../../services/ai-service-exception';
import { serverUnreachable } from '../../../l10n/server-unreachable';
import { AiArtController } from './ai-art-controller';
import { artProjectName, builtInInspirations } from './ai-art-presets';
import { recordingUi } from '../testing/studio-page-probe';

/**
 * Assigned by the set-up callback below, so it can be read inside tests but not while the describe
 * block is being collected.
 */
let fixture: StudioFixture;
/** One client, so that every page and check sees the one library in memory. */
let studio: AiStudioService;

setUpQuietStudioFixture((started) => {
  fixture = started;
  studio = fixture.service();
});

/**
 * Without an argument the controller gets no spelling fix. Each call makes a new page with its own
 * messages, but the pages share one studio and so one library.
 */
function page(fix: ((text: string) => Promise<MongolTypoFixResult>) | null = null) {
  const { ui, messages, editors } = recordingUi();
  const controller = new AiArtController(studio, ui, fix);
  return { controller, messages, editors };
}

describe('the text-to-image page', () => {
  it("starts with the default form and the local engine, and takes the back end's models", async () => {
    const { controller } = page();
    expect([controller.selectedStyle, controller.selectedRatio, controller.isMongolInput]).toEqual([
      'photorealistic',
      '9:16',
      false,
    ]);
    // Reading the id here settles the default from the built-in catalogue. The same id is expected
    // after loading, because a choice the new catalogue still contains is kept.
    expect(controller.selectedModelId).toBe('art_local_procedural');
    expect(controller.inspirations.map((item) => item.title)).toEqual(
      builtInInspirations('').map((item) => item.title),
    );
    await controller.loadCloudShowcases();
    expect(controller.selectedModelId).toBe('art_local_procedural');
    expect(controller.inspirations).toHaveLength(4);
  });

  it('draws the picture, keeps it in the library and opens it in the editor on a 9:16 canvas for 3:4', async () => {
    const { controller, messages, editors } = page();
    await controller.loadCloudShowcases();
    // The fourth sample carries the style thangka and the ratio 3:4, so both differ from the
    // defaults and prove that the form was filled.
    controller.applyInspiration(builtInInspirations(fixture.server.origin)[3]);
    expect([controller.selectedStyle, controller.selectedRatio]).toEqual(['thangka', '3:4']);
    expect(messages.pop()).toBe('✨ 已填入「非遗金箔吉祥骏马」同款提示词与画风，点击底部按钮即可生成！');
    await controller.handleGenerate();
    expect(controller.generatedImageUrl).toMatch(/\/files\/ai\//);
    expect(controller.modelUsed).toBe('local-procedural-v1');
    expect(controller.localImagePath).toMatch(/ai_studio_assets\/ai_\d+_\d+\.jpg$/);
    // pop takes the newest message; the sample's own message was already removed above.
    expect(messages.pop()).toBe('🎉 蒙古风情大片创作完成！可直接设为说话模特或转动态视频');
    const [entry] = await studio.loadAssets();
    expect(entry.extra).toMatchObject({ style: 'thangka', aspectRatio: '3:4', modelId: 'art_local_procedural' });

    // The canvas ratio comes from editorRatioOf, which turns the picture's 3:4 into 9:16, while
    // the library entry above keeps 3:4.
    await controller.importToEditor();
    const draft = await DraftService.loadDraft(editors[0]);
    expect([draft?.canvasRatio, draft?.templateName]).toEqual(['9:16', artProjectName(new Date())]);
  });

  it('says so for an empty prompt and for a failed request, showing the earlier picture again', async () => {
    const { controller, messages } = page();
    await controller.loadCloudShowcases();
    // Spaces alone are trimmed to an empty prompt, so no request is made and one message appears.
    controller.setPrompt('   ');
    await controller.handleGenerate();
    expect(messages).toEqual(['请输入画面描绘词，或点击上方灵感样片一键填入']);
    controller.setPrompt('第一张');
    await controller.handleGenerate();
    const first = controller.generatedImageUrl;
    // The controller takes a ratio unchecked; it is generateArt that fails for this one, and its
    // text reaches the user.
    controller.chooseRatio('9:1');
    await controller.handleGenerate();
    expect(messages.pop()).toBe('不支持的画幅比例 "9:1"');
    // The address is replaced on success alone, so the first picture is back. Its path was cleared
    // when the second run began and is not restored; an action that needs the file asks
    // ensureLocalFile.
    expect([controller.generatedImageUrl, controller.localImagePath, controller.isGenerating]).toEqual([
      first,
      null,
      false,
    ]);
  });

  it('changes nothing on a page closed while its picture was drawn, but keeps the picture in the library', async () => {
    const { controller, messages } = page();
    await controller.loadCloudShowcases();
    controller.setPrompt('关闭页面之后');
    const running = controller.handleGenerate();
    // handleGenerate has run up to its first await by now, so the flag is already true and the
    // reply is still to come.
    controller.setMounted(false);
    await running;
    // Updates are dropped once the page is closed, including the one that would reset the flag, so
    // it stays true.
    expect([controller.generatedImageUrl, controller.isGenerating]).toEqual([null, true]);
    expect(messages).toEqual([]);
    expect((await studio.loadAssets()).some((item) => item.prompt === '关闭页面之后')).toBe(true);
  });

  it('downloads a picture the library lacks once, for every action that needs its file', async () => {
    const { controller } = page();
    await controller.loadCloudShowcases();
    controller.setPrompt('按需下载');
    await controller.handleGenerate();
    const url = controller.generatedImageUrl!;
    const before = (await studio.loadAssets()).filter((item) => item.remoteUrl === url).length;
    // A new controller remembers no earlier download, so giving it the address alone forces one,
    // although the library already has an entry for it.
    const fresh = page().controller;
    fresh.generatedImageUrl = url;
    // The second call starts before the first download ends and has to join it: one more entry is
    // expected, not two.
    const [a, b] = await Promise.all([fresh.ensureLocalFile(), fresh.ensureLocalFile()]);
    expect(a).toBe(b);
    expect((await studio.loadAssets()).filter((item) => item.remoteUrl === url).length).toBe(before + 1);
    // A page without a picture has nothing to download and answers null.
    expect(await page().controller.ensureLocalFile()).toBeNull();
  });

  it('fixes a Mongolian prompt, or says it is already right, and reports a fix that failed', async () => {
    const results: MongolTypoFixResult[] = [
      { fixedText: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', correctionCount: 3, failure: null },
      { fixedText: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', correctionCount: 0, failure: null },
      {
        fixedText: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ',
        correctionCount: 0,
        failure: new AiServiceException('连接服务器失败，请检查网络', serverUnreachable.en),
      },
    ];
    // The results are handed out in order, and the fourth call finds the list empty and throws.
    // That gives a corrected text, an unchanged one, a reported failure and a rejected promise.
    const { controller, messages } = page(async () => {
      const next = results.shift();
      if (!next) throw new Error('服务不可用');
      return next;
    });
    controller.setPrompt(' ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ᠌ ');
    await controller.handleFixMongolPrompt();
    expect(controller.prompt).toBe('ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ');
    // From here the prompt equals the fixed text, so the next result counts as already right. The
    // failed one holds that same text and must still be reported as a failure.
    for (let i = 0; i < 3; i += 1) await controller.handleFixMongolPrompt();
    expect(messages).toEqual([
      '✨ 智能修复已优化 3 处拼写',
      '✓ 蒙古文拼写已符合规范',
      '拼写修复失败: 连接服务器失败，请检查网络',
      '拼写修复失败: 服务不可用',
    ]);
    expect(controller.isFixingMongol).toBe(false);
  });
});
