import type { CloudVideoMaterial } from '../../models/revud-content';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import type { CloudMaterialService } from '../../services/stock/cloud-material-service';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';

/** Where the preview finds or downloads the material's file. */
export type MaterialFiles = Pick<CloudMaterialService, 'getLocalPath' | 'downloadMaterial'>;

/** What the preview hands over and closes. */
export interface VideoMaterialPreviewUi {
  /** The local file of the material, once it is on the device. */
  readonly onSelected: (path: string) => void;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options?: { durationMs?: number }) => void;
}

/** The material preview's state: its looping player while it opens, and the download that "Use" starts. */
export class VideoMaterialPreviewController extends ScreenController {
  player: VideoPlayer | null = null;
  isPreparing = true;
  hasError = false;
  isDownloading = false;
  progress = 0;
  private opened: VideoPlayer | null = null;
  private downloading = false;

  constructor(
    readonly material: CloudVideoMaterial,
    private readonly service: MaterialFiles,
    private readonly ui: VideoMaterialPreviewUi,
  ) {
    super();
  }

  /** Opens the player on the material's local file, or on its address while it is not on the device. */
  override async start(): Promise<void> {
    const { material, service } = this;
    if (material.isImage) {
      this.update(() => (this.isPreparing = false));
      return;
    }
    try {
      const local = await service.getLocalPath(material.fileUrl);
      if (!this.isMounted) return;
      const created = getPlatform().createVideoPlayer(
        local === null ? { kind: 'network', location: material.fullFileUrl } : { kind: 'file', location: local },
      );
      this.opened = created;
      await created.initialize();
      await created.setLooping(true);
      await created.play();
      this.update(() => {
        this.player = created;
        this.isPreparing = false;
      });
    } catch (error) {
      debugPrint(`Error initializing preview player: ${String(error)}`);
      this.update(() => {
        this.hasError = true;
        this.isPreparing = false;
      });
    }
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) return;
    void this.opened?.dispose();
    this.opened = null;
  }

  /** Downloads the material when it is not on the device yet, then closes and hands over its file. */
  useAsset = async (): Promise<void> => {
    if (this.downloading) return;
    this.downloading = true;
    this.update(() => {
      this.isDownloading = true;
      this.progress = 0;
    });
    const { material, service } = this;
    try {
      let path = await service.getLocalPath(material.fileUrl);
      if (path === null) {
        path = await service.downloadMaterial(material.fileUrl, (value) => this.update(() => (this.progress = value)));
      }
      if (path === null || !this.isMounted) throw new Error('Download failed');
      await this.player?.pause();
      this.ui.onClose();
      this.ui.onSelected(path);
    } catch (error) {
      debugPrint(`Use asset error: ${String(error)}`);
      if (this.isMounted) {
        this.update(() => (this.isDownloading = false));
        this.ui.showMessage('Failed to download material file', { durationMs: 4000 });
      }
    } finally {
      this.downloading = false;
    }
  };
}
