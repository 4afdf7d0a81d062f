// zh-only: the permission explanations are shown in Chinese in every locale.
import type { NavigatorState } from '../ui/navigator';
import { debugPrint } from '../utils/debug-log';
import { isHeld, readBrowserPermissionState, type PermissionStateReader } from './permission-state';
import { AppIcon, type IconName } from '../ui/app-icon';

/**
 * Names the explanation to show, not the permission to read: "storage" here is the text about
 * saving to the album, while the gallery check below reads a permission kind that is also called
 * storage.
 */
export type AppPermissionType = 'gallery' | 'microphone' | 'storage';

interface RationaleForm {
  readonly type: AppPermissionType;
  readonly title: string;
  readonly message: string;
  /**
   * Bullet lines joined with line breaks into one string; the view puts them into a single
   * element.
   */
  readonly details: string;
  readonly icon: IconName;
}

/**
 * Typed as a full Record, so a new permission type won't compile until it has its form.
 */
const forms: Record<AppPermissionType, RationaleForm> = {
  gallery: {
    type: 'gallery',
    title: '相册与多媒体权限说明',
    message:
      '为了让您能够挑选并导入设备中的视频和图片素材进行视频剪辑、特效制作与导出，应用需要向您申请相册与多媒体访问权限。',
    details: [
      '• 仅在您主动选取素材时读取选中的文件',
      '• 绝不会读取或上传您设备中的其他私人文件',
      '• 您可以随时在系统设置中管理此权限',
    ].join('\n'),
    icon: 'gallery',
  },
  microphone: {
    type: 'microphone',
    title: '麦克风录音权限说明',
    message: '为了给您的视频录制原声音频或配音解说，应用需要向您申请麦克风使用权限。',
    details: [
      '• 仅在您主动点击开始录音时使用麦克风',
      '• 绝不会在后台监听或录制任何音频',
      '• 您可以随时在系统设置中管理此权限',
    ].join('\n'),
    icon: 'microphone',
  },
  storage: {
    type: 'storage',
    title: '相册存储权限说明',
    message: '为了将生成的图片或海报保存至您的手机系统相册，应用需要向您申请相册读写权限。',
    details: ['• 仅用于将您导出的海报或图片存入相册', '• 绝不会修改或删除您的已有照片'].join('\n'),
    icon: 'save',
  },
};

/** The app's own explanation before a permission is asked for; its texts are Chinese in every locale. */
function PermissionRationaleView({ form, onAnswer }: { form: RationaleForm; onAnswer: (go: boolean) => void }) {
  return (
    <div className="dialog permission-dialog" role="dialog" aria-modal="true" aria-labelledby="permission-title">
      <div className="dialog-badge" aria-hidden="true">
        <AppIcon name={form.icon} size={26} />
      </div>
      <h2 id="permission-title" className="dialog-title">
        {form.title}
      </h2>
      <p className="permission-message">{form.message}</p>
      <div className="permission-details">{form.details}</div>
      <div className="permission-actions">
        <button type="button" className="permission-later" onClick={() => onAnswer(false)}>
          暂不开启
        </button>
        <button type="button" className="permission-go" onClick={() => onAnswer(true)}>
          去开启
        </button>
      </div>
    </div>
  );
}

/**
 * The dialog's close function serves directly as onAnswer, so the tapped button's boolean becomes
 * the dialog's result.
 */
async function show(navigator: NavigatorState, type: AppPermissionType): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <PermissionRationaleView form={forms[type]} onAnswer={close} />
  ));
  // A tap on the backdrop closes the dialog without a value; comparing with true turns that
  // undefined into false, the same as "暂不开启".
  return answer === true;
}

/**
 * Tells whether at least one of the kinds is held, reading them one after another in the given
 * order.
 */
async function firstHeld(
  reader: PermissionStateReader,
  kinds: readonly Parameters<PermissionStateReader>[0][],
): Promise<boolean> {
  // Stops at the first kind held: with storage denied and photos limited, videos is not read. If
  // the reader rejects, the loop ends there and the error goes to the caller.
  for (const kind of kinds) if (isHeld(await reader(kind))) return true;
  return false;
}

/** Each show answers true only for "去开启"; asking the system afterwards is the caller's work. */
export const PermissionRationaleDialog = {
  showGalleryRationale: (navigator: NavigatorState) => show(navigator, 'gallery'),
  showMicrophoneRationale: (navigator: NavigatorState) => show(navigator, 'microphone'),
  // Uses the "storage" form, whose text is about saving pictures to the album, not about picking
  // them.
  showSaveMediaRationale: (navigator: NavigatorState) => show(navigator, 'storage'),

  // Reads the current state and shows no dialog. The reader can be replaced, which is how the
  // tests supply fixed states.
  async isGalleryPermissionGranted(reader: PermissionStateReader = readBrowserPermissionState): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection get past the catch
      // below.
      return await firstHeld(reader, ['storage', 'photos', 'videos']);
    } catch (error) {
      debugPrint(`[PermissionRationale] Check gallery permission error: ${error}`);
      // An unreadable state counts as not granted, so callers get a plain boolean and need no
      // error handling of their own.
      return false;
    }
  },

  async isMicrophonePermissionGranted(reader: PermissionStateReader = readBrowserPermissionState): Promise<boolean> {
    try {
      // A single kind goes through the same loop, so what counts as held is decided in one place
      // for both checks.
      return await firstHeld(reader, ['microphone']);
    } catch (error) {
      debugPrint(`[PermissionRationale] Check mic permission error: ${error}`);
      return false;
    }
  },
};
