import { zhOnly, type AppLocalizations } from '../../../l10n/app-localizations';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { RouteBuilder } from '../../../ui/navigator';
import type { ToolbarContext } from './toolbar-context';
import { targetLabel, writeTranslation, type TranslationTarget } from './translation-writes';
import { failureTextIn } from '../../../services/ai-service-exception';

/** The translation a text item's menu runs. */
export interface TextTranslation {
  /** The trimmed translation into a caption language, or an error whose message is the text to show. */
  translate(targetLanguage: string, text: string): Promise<string>;
  /** The sign-in gate of the AI tools: true when the user is signed in, after a prompt when needed. */
  ensureSignedIn(featureName: string): Promise<boolean>;
}

const SLATE = 0xff1e293b;
const FAILURE_RED = 0xfff44336;
const GREEN = '#34d399';

function ProgressDialog({ label, l }: { readonly label: string; readonly l: AppLocalizations }) {
  return (
    <div
      role="alertdialog"
      aria-busy="true"
      style={{ background: '#1e1e24', borderRadius: 14, padding: 24, color: '#fff', textAlign: 'center' }}
    >
      <div
        className="spinner"
        role="progressbar"
        style={{ margin: '0 auto', borderTopColor: GREEN, borderRightColor: GREEN }}
      />
      <p style={{ margin: '12px 0 4px' }}>
        {l.pick('AI 正在翻译并生成新文本...', 'AI is translating and generating new text...')}
      </p>
      <p style={{ margin: 0, color: 'rgba(255,255,255,0.6)', fontSize: 13 }}>
        {l.pick('目标语言：', 'Target Language: ')}
        {label}
      </p>
    </div>
  );
}

/** Opens the progress dialog (a tap outside leaves it open); answers the function that closes it. */
function openProgress(context: ToolbarContext, view: RouteBuilder<void>): () => void {
  let close: (() => void) | null = null;
  const builder: RouteBuilder<void> = (done) => {
    close = () => done();
    return view(done);
  };
  if (context.showDialog) void context.showDialog(builder, { dismissible: false });
  else void context.showSheet(builder);
  return () => close?.();
}

/**
 * Translates one text item and writes the result: the sign-in gate, the progress dialog while the service
 * answers, then the project edit (one undo step) with its message, or the red failure bar.
 */
export async function executeTranslation(
  context: ToolbarContext,
  translation: TextTranslation,
  item: NleTextItem,
  replace: boolean,
  target: TranslationTarget,
  l: AppLocalizations,
): Promise<void> {
  if (!(await translation.ensureSignedIn(l.pick('AI 翻译', 'AI Translate')))) return;
  const label = targetLabel(target.key, l);
  const closeProgress = openProgress(context, () => <ProgressDialog label={label} l={l} />);
  try {
    const result = await translation.translate(target.key, item.text.trim());
    closeProgress();
    const write = context.editor.edit((project) => writeTranslation(project, item, result, target, replace, l), {
      history: 'record',
      resync: 'structure',
    });
    context.haptic('mediumImpact');
    if (write.mode === 'replace') {
      context.showMessage(zhOnly(`已替换为 ${label}：${write.item.text}`), { background: SLATE });
    } else {
      const lead = l.pick(
        '已翻译并生成新文本（已对齐时间轴）：',
        'Translated and generated new text (aligned to timeline): ',
      );
      context.showMessage(`${lead}${write.item.text}`, { background: SLATE, durationMs: 3000 });
    }
  } catch (error) {
    closeProgress();
    context.showMessage(
      `${l.pick('AI 翻译失败: ', 'AI translation failed: ')}${failureTextIn(error, (zh, en) => l.pick(zh, en))}`,
      {
        background: FAILURE_RED,
      },
    );
  }
}
