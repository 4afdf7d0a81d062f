import { describe, expect, it, vi } from 'vitest';
import { CloudVideoMaterial } from '../../models/revud-content';
import { VideoMaterialPreviewController, type MaterialFiles } from './video-material-preview-controller';

const PICTURE = new CloudVideoMaterial(7, 'Prairie', 1, '/materials/prairie.jpg', '/thumbs/prairie.jpg', 0);

function makePreview(files: MaterialFiles) {
  const ui = { onSelected: vi.fn(), onClose: vi.fn(), showMessage: vi.fn() };
  const controller = new VideoMaterialPreviewController(PICTURE, files, ui);
  return { controller, ui };
}

describe('VideoMaterialPreviewController.useAsset', () => {
  it('downloads a material not on the device, following its progress, then closes and hands over the file', async () => {
    const seen: number[] = [];
    const { controller, ui } = makePreview({
      getLocalPath: async () => null,
      downloadMaterial: async (_url, onProgress) => {
        onProgress?.(0.5);
        seen.push(controller.progress);
        return '/docs/prairie.jpg';
      },
    });
    await controller.useAsset();
    expect(seen).toEqual([0.5]);
    expect(ui.onClose).toHaveBeenCalledOnce();
    expect(ui.onSelected).toHaveBeenCalledWith('/docs/prairie.jpg');
  });

  it('a failed download says so and offers "Use" again; a second tap while downloading starts nothing', async () => {
    const downloadMaterial = vi.fn(async () => null);
    const { controller, ui } = makePreview({ getLocalPath: async () => null, downloadMaterial });
    const first = controller.useAsset();
    await controller.useAsset();
    await first;
    expect(downloadMaterial).toHaveBeenCalledOnce();
    expect(controller.isDownloading).toBe(false);
    expect(ui.showMessage).toHaveBeenCalledWith('Failed to download material file', { durationMs: 4000 });
    expect(ui.onSelected).not.toHaveBeenCalled();
  });

  it('a download that ends after the preview closed hands over nothing and says nothing', async () => {
    let finish: (path: string) => void = () => undefined;
    const download = new Promise<string | null>((resolve) => (finish = resolve));
    const { controller, ui } = makePreview({ getLocalPath: async () => null, downloadMaterial: () => download });
    const using = controller.useAsset();
    controller.setMounted(false);
    finish('/docs/prairie.jpg');
    await using;
    expect(ui.onSelected).not.toHaveBeenCalled();
    expect(ui.showMessage).not.toHaveBeenCalled();
  });
});
