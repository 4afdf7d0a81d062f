// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import { useState } from 'react';
import type { NavigatorState } from '../../../ui/navigator';
import { AppIcon } from '../../../ui/app-icon';
import { VerticalTextField } from '../../../widgets/vertical-text-field';

/**
 * AiAssetsController.saveText passes these fields on to the service. As this dialog builds them,
 * title and text are not blank, while the two translations may be empty strings.
 */
export interface NewTextAsset {
  readonly title: string;
  readonly text: string;
  readonly chinese: string;
  readonly cyrillic: string;
}

/** Asks for a new text asset; answers it trimmed (a blank title as "我的创作文案"), or nothing. */
export function showCreateTextAssetDialog(navigator: NavigatorState): Promise<NewTextAsset | undefined> {
  // The dialog's close callback is passed as onDone, so calling it without a value is the cancel
  // path and calling it with an asset gives the caller its answer.
  return navigator.showDialog<NewTextAsset>((close) => <CreateTextAssetDialog navigator={navigator} onDone={close} />);
}

/**
 * The four drafts live in local state until saving. Nothing is stored here; that is left to the
 * caller who receives the asset. The navigator serves only for the missing-text message.
 */
function CreateTextAssetDialog({
  navigator,
  onDone,
}: {
  navigator: NavigatorState;
  onDone: (text?: NewTextAsset) => void;
}) {
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [chinese, setChinese] = useState('');
  const [cyrillic, setCyrillic] = useState('');
  const save = () => {
    // Text of only spaces or line breaks counts as missing. Returning before onDone keeps the
    // dialog open with the drafts intact, so the user can go on typing.
    if (text.trim() === '') {
      navigator.showMessage('请填写文案正文');
      return;
    }
    // Trimming happens here and not while typing, so spaces between words can be entered as usual.
    // A title of three spaces trims to nothing and takes the default, while blank translations
    // stay empty strings.
    onDone({
      title: title.trim() || '我的创作文案',
      text: text.trim(),
      chinese: chinese.trim(),
      cyrillic: cyrillic.trim(),
    });
  };
  return (
    <div
      className="dialog ai-text-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="新建文案并存入云资产库"
      style={{ width: 340 }}
    >
      <h2 className="dialog-title">
        <AppIcon name="noteAdd" size={18} /> 新建文案并存入云资产库
      </h2>
      <div className="ai-text-dialog-body">
        <label>
          <span>文案标题 (如：特产带货广告词 / 诗歌朗诵)</span>
          <input value={title} onChange={(event) => setTitle(event.target.value)} />
        </label>
        <span className="ai-text-dialog-caption">传统蒙古文正文 * (竖排输入)</span>
        <VerticalTextField
          value={text}
          onChange={setText}
          fontSize={16}
          lineHeight={1.35}
          placeholder="在此手写或粘贴传统蒙古文内容..."
          aria-label="传统蒙古文正文"
          style={{ height: 180, width: '100%' }}
        />
        <label>
          <span>中文释义 / 口播译文 (可选)</span>
          <textarea rows={2} value={chinese} onChange={(event) => setChinese(event.target.value)} />
        </label>
        <label>
          <span>西里尔蒙古文对照 (可选)</span>
          <textarea rows={2} value={cyrillic} onChange={(event) => setCyrillic(event.target.value)} />
        </label>
      </div>
      <div className="alert-actions">
        <button type="button" onClick={() => onDone()}>
          取消
        </button>
        <button type="button" className="ai-amber-button" onClick={save}>
          保存到云端
        </button>
      </div>
    </div>
  );
}
