// zh-only: the cover editor's messages are Chinese in every locale.
import { coverEditorPicturePath } from '../../models/editing/cover-edits';
import { getPlatform } from '../../platform/platform';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import { haptic } from '../layer-effects/haptics';
import { cropWindow, dragCrop, isOriginalRatio, parseRatio, type CropFractions, type CropWindow } from './cover-crop';
import type { CoverFrame, CoverImageCodec } from './cover-image-codec';

const FAILURE_RED = 0xfff44336;
const CENTRED: CropFractions = { x: 0.5, y: 0.5 };

export interface CoverEditorParts {
  /** The captured frame; the file stays the caller's. */
  readonly imagePath: string;
  /** The project's cover ratio; empty selects the frame's own. */
  readonly initialRatio: string;
  /** Called with the written PNG's path and the chosen ratio, before the sheet closes. */
  readonly onSave: (path: string, ratio: string) => void;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options: { background: number }) => void;
  readonly codec: CoverImageCodec;
}

/** The decoded frame, the chosen ratio and where the crop window lies, and the save of the cropped PNG. */
export class CoverEditorController extends ScreenController {
  ratio: string;
  frame: CoverFrame | null = null;
  loading = true;
  saving = false;
  fractions = CENTRED;
  private drag: { pointer: number; x: number; y: number } | null = null;

  constructor(private readonly parts: CoverEditorParts) {
    super();
    this.ratio = parts.initialRatio === '' ? 'original' : parts.initialRatio;
  }

  get imageAspect(): number {
    const { frame } = this;
    return frame && frame.height > 0 ? frame.width / frame.height : 0.5625;
  }

  get isOriginal(): boolean {
    return isOriginalRatio(this.ratio);
  }

  /** The crop window in a picture of the given size; none for the frame's own ratio. */
  cropIn(width: number, height: number): CropWindow | null {
    return this.isOriginal ? null : cropWindow(width, height, parseRatio(this.ratio, this.imageAspect), this.fractions);
  }

  override async start(): Promise<void> {
    const { imagePath, codec } = this.parts;
    try {
      if (!(await getPlatform().files.exists(imagePath))) throw new Error('封面画面文件不存在');
      const decoded = await codec.decode(imagePath);
      if (this.isMounted && this.frame === null) this.update(() => (this.frame = decoded));
      else decoded.close();
    } catch (error) {
      debugPrint(`[CoverEditorSheet] _loadImage error: ${exceptionText(error)}`);
    } finally {
      this.update(() => (this.loading = false));
    }
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) return;
    this.frame?.close();
    this.frame = null;
  }

  choose(ratio: string): void {
    haptic('selectionClick');
    this.update(() => {
      this.ratio = ratio;
      this.fractions = CENTRED;
    });
  }

  pointerDown(pointer: number, x: number, y: number): void {
    this.drag = { pointer, x, y };
  }

  /** Moves the crop window with the pointer that pressed, within the window shown. */
  pointerMove(pointer: number, x: number, y: number, crop: CropWindow | null): void {
    const last = this.drag;
    if (!last || last.pointer !== pointer) return;
    this.drag = { ...last, x, y };
    if (crop) this.update(() => (this.fractions = dragCrop(crop, this.fractions, x - last.x, y - last.y)));
  }

  pointerEnd(): void {
    this.drag = null;
  }

  /** Writes the cropped frame as a PNG and hands it over; once however often it is asked while it runs. */
  async save(): Promise<void> {
    const { frame, ratio } = this;
    if (this.saving || !frame) return;
    const { codec, onSave, onClose, showMessage } = this.parts;
    this.update(() => (this.saving = true));
    try {
      const bytes = await codec.encodePng(frame, this.cropIn(frame.width, frame.height));
      if (bytes.length === 0) throw new Error('生成封面图片数据失败');
      const { files, folders } = getPlatform();
      const path = coverEditorPicturePath(folders.documents, Date.now());
      await files.writeBytes(path, bytes);
      if (this.isMounted) {
        onSave(path, ratio);
        onClose();
      }
    } catch (error) {
      debugPrint(`[CoverEditorSheet] _saveCover error: ${exceptionText(error)}`);
      if (this.isMounted) showMessage(`保存封面失败: ${exceptionText(error)}`, { background: FAILURE_RED });
    } finally {
      this.update(() => (this.saving = false));
    }
  }
}
