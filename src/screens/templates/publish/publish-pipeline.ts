import type { JsonObject } from '../../../models/json/json-value';
import type { PublishTemplateRequest } from '../../../services/templates/video-template-service';
import { debugPrint } from '../../../utils/debug-log';
import type { RenderCallbacks } from '../../../ui/routes/route-args';

/** How long the render may go without reporting anything before the publish gives up on it. */
export const SILENT_RENDER_LIMIT_MS = 120_000;

/** What one publish run uses; the dialog gives the editor's render and the app's services. */
export interface PublishDeps {
  /** Renders the 720P preview; reports through the callbacks (the editor's exporting state is its own). */
  render(callbacks: RenderCallbacks): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  previewImagePath(): Promise<string | null>;
  /** A JPEG of the video at 0.5 s, or null when none was written. */
  snapshot(video: string): Promise<string | null>;
  upload(path: string, folder: string): Promise<string | null>;
  bundle(
    onProgress: (status: string) => void,
    slotItemIds: ReadonlySet<string>,
    upload: (path: string, folder: string) => Promise<string | null>,
  ): Promise<JsonObject>;
  publish(request: PublishTemplateRequest): Promise<boolean>;
  /** Whether the dialog is still shown; the run ends silently at its next step when it is not. */
  isShown(): boolean;
  setProgress(text: string, value?: number): void;
  silentLimitMs?: number;
}

export interface PublishForm {
  readonly name: string;
  readonly categoryId: number;
  readonly description: string;
  readonly coverPreviewPath: string | null;
  readonly canvasRatio: string;
  readonly durationMs: number;
  readonly slots: readonly JsonObject[];
  readonly slotItemIds: ReadonlySet<string>;
}

export type Pick2 = (zh: string, en: string) => string;

class DialogClosed extends Error {}

/** An error the user reads after "发布失败: " as its text. */
const fail = (text: string) => new Error(text);

/** Renders and waits for the first report; a render that stays silent past the limit fails. */
function renderPreview(deps: PublishDeps, pick: Pick2): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      action();
    };
    const watch = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(
        () =>
          settle(() =>
            reject(
              new RenderFailure(
                pick('合成视频无响应，请重试', 'The preview render stopped responding, please try again'),
              ),
            ),
          ),
        deps.silentLimitMs ?? SILENT_RENDER_LIMIT_MS,
      );
    };
    watch();
    deps
      .render({
        onProgress: (fraction) => {
          watch();
          if (deps.isShown())
            deps.setProgress(
              `${pick('正在自动合成模板视频: ', 'Rendering preview video: ')}${Math.trunc(fraction * 100)}%`,
              fraction,
            );
        },
        onStatus: (text) => {
          watch();
          if (deps.isShown()) deps.setProgress(text);
        },
        onSuccess: (path) => {
          debugPrint(`[PublishTemplate] Export video success: ${path}`);
          settle(() => resolve(path));
        },
        onError: (message) => {
          debugPrint(`[PublishTemplate] Export video failed: ${message}`);
          settle(() => reject(new RenderFailure(message)));
        },
      })
      .catch((error: unknown) => settle(() => reject(new RenderFailure(String(error)))));
  });
}

/** A failure the export reported: shown as its own message. */
export class RenderFailure extends Error {}

/**
 * One publish: render the preview, upload the cover (the editor's, else a frame of the preview) and
 * the video, bundle the project with its media uploaded, and post it for review. A failed upload stops
 * the run: no template points at the publisher's device or at a stand-in cover. Resolves true when
 * posted, false when the dialog was closed on the way; throws what failed.
 */
export async function runPublish(form: PublishForm, deps: PublishDeps, pick: Pick2): Promise<boolean> {
  const step = (text: string) => {
    if (!deps.isShown()) throw new DialogClosed();
    deps.setProgress(text);
  };
  try {
    deps.setProgress(pick('正在自动合成模板成片视频 (极速720P)...', 'Rendering preview video (720P)...'), 0);
    const video = await renderPreview(deps, pick);
    if (!(await deps.fileExists(video)))
      throw fail(pick('合成视频文件未找到，请重试', 'Rendered video file not found, please try again'));

    step(pick('正在上传封面图片...', 'Uploading cover image...'));
    let coverUrl = '';
    const source = form.coverPreviewPath ?? (await deps.previewImagePath());
    if (source !== null && (await deps.fileExists(source))) {
      debugPrint(`[PublishTemplate] Using cover from editor: ${source}`);
      coverUrl = (await deps.upload(source, 'covers')) ?? '';
    }
    if (coverUrl === '') {
      step(pick('正在截取高清封面图...', 'Capturing HD cover snapshot...'));
      const snapshot = await deps.snapshot(video);
      if (snapshot !== null) {
        step(pick('正在上传封面图片...', 'Uploading cover image...'));
        coverUrl = (await deps.upload(snapshot, 'covers')) ?? '';
      }
    }
    if (coverUrl === '')
      throw fail(pick('封面上传云端失败，请检查网络后重试', 'Failed to upload cover to cloud, please check network'));

    step(pick('正在上传成片视频至云端 (请稍候)...', 'Uploading preview video to cloud...'));
    debugPrint(`[PublishTemplate] Uploading generated video: ${video}, size: ${await deps.fileSize(video)} bytes`);
    const previewVideoUrl = await deps.upload(video, 'videos');
    debugPrint(`[PublishTemplate] previewVideoUrl uploaded result: ${String(previewVideoUrl)}`);
    if (!previewVideoUrl)
      throw fail(
        pick('成片视频上传云端失败，请检查网络后重试', 'Failed to upload video to cloud, please check network'),
      );

    step(pick('正在打包并同步本地素材至云端...', 'Syncing project assets to cloud...'));
    const config = await deps.bundle(
      (status) => deps.isShown() && deps.setProgress(status),
      form.slotItemIds,
      async (path, folder) => {
        const address = await deps.upload(path, folder || 'templates');
        if (!address)
          throw fail(pick('素材上传云端失败，请检查网络后重试', 'Failed to upload a media file, please check network'));
        return address;
      },
    );
    config.canvasRatio = form.canvasRatio;

    step(pick('正在发布模板...', 'Publishing template...'));
    const posted = await deps.publish({
      name: form.name,
      categoryId: form.categoryId,
      coverUrl,
      previewVideoUrl,
      description: form.description,
      canvasRatio: form.canvasRatio,
      durationMs: Math.trunc(form.durationMs),
      projectConfig: config,
      slots: form.slots,
    });
    if (!deps.isShown()) return false;
    if (!posted) throw fail(pick('服务端返回失败', 'Server returned an error'));
    return true;
  } catch (error) {
    if (error instanceof DialogClosed) return false;
    throw error;
  }
}
