/**
 * AI creation pages through the real back end and the studio client: image to video (5 s at 720×1280
 * and 1080×1920, zoom-in and rotate), a talking photo of a 6 s voice, a composed poster and a script.
 * Each from submit to the finished file's address. Prints medians.
 * Run: npx tsx bench/ai-creation.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStudioFixture } from '../src/services/ai-studio/testing/studio-fixture';
import { setLogSink } from '../src/utils/debug-log';

const RUNS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const fixture = await startStudioFixture();
  try {
    // the client's 3 s pause between polls would hide the engines' own time (200 ms polls add up to that)
    const service = fixture.service({ sleep: () => new Promise((resolve) => setTimeout(resolve, 200)) });
    const photo = join(fixture.dataDir, 'photo.jpg');
    const voice = join(fixture.dataDir, 'voice.mp3');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=1080x1440',
      '-frames:v',
      '1',
      photo,
    ]);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=300:d=6', '-c:a', 'libmp3lame', voice]);
    const [imageUrl, audioUrl] = await Promise.all([
      service.uploadMediaFile(photo, 'ai_user_uploads'),
      service.uploadMediaFile(voice, 'ai_audio'),
    ]);
    const report = async (label: string, run: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) times.push(await timed(run));
      console.log(
        `${label}: median ${(median(times) / 1000).toFixed(2)} s (min ${(Math.min(...times) / 1000).toFixed(2)} s)`,
      );
    };
    for (const [cameraMovement, quality] of [
      ['zoom_in', 'standard'],
      ['rotate', 'standard'],
      ['zoom_in', 'hd'],
    ] as const) {
      await report(`image to video, 5 s, ${cameraMovement}, ${quality === 'hd' ? '1080×1920' : '720×1280'}`, () =>
        service.generateImageToVideo({
          duration: 5,
          imageUrl,
          modelId: 'i2v_local_camera',
          onProgress: () => undefined,
          prompt: '',
          cameraMovement,
          quality,
        }),
      );
    }
    await report('talking photo, 6 s voice, 720×1280', () =>
      service.generateTalkingPhoto({
        audioDurationSeconds: 6,
        mode: 'master',
        modelId: 'talk_local_still',
        motionPrompt: '',
        text: '',
        voiceId: '',
        imageUrl,
        audioUrl,
      }),
    );
    await report('poster, 720×1280, with a headline', () =>
      service.generateProductAd({
        action: 'poster_only',
        productImageUrl: imageUrl,
        productName: '牛肉干',
        sceneStyle: 'yurt_feast',
        sellingPoints: '风干',
        textOverlayMode: 'zh_en_text',
        posterHeadlineText: '草原直发',
      }),
    );
    await report('advertisement script', () =>
      service.generateProductAd({
        action: 'script_only',
        productImageUrl: null,
        productName: '牛肉干',
        sceneStyle: 'yurt_feast',
        sellingPoints: '风干',
      }),
    );
  } finally {
    await fixture.stop();
  }
}

void main();
