/*
 * Shows one of three screens for turning speech into captions: a form to choose the audio and
 * language mode, a progress display while recognition runs, and a result list with an import
 * button. The panel keeps no state of its own; the controller's `isAiRecognizing` and `aiResult`
 * decide which screen appears. Clicks either change controller fields inside `c.update` or call
 * the functions of `caption-editor-asr`, which move the run forward. The language mode is one
 * shared field, so the choice made in the form is sent with the recognition and is still selected
 * when the result appears.
 */
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import { getTextForMode, type SubtitleLanguageMode } from '../../models/captions/speech-captions';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import type { CaptionEditorController } from './caption-editor-controller';
import {
  importAiCaptions,
  pickExternalMediaFile,
  selectAudioSource,
  startAiRecognition,
  timelineAudioDescription,
} from './caption-editor-asr';
import { CARD_BACKGROUND, DIM, Row } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Each entry holds the mode, then the Chinese and the English label. `SetupView` picks between the
 * two while rendering, so the labels follow the current app language.
 */
const SETUP_CHIPS: readonly [SubtitleLanguageMode, string, string][] = [
  ['traditional', '传统蒙古文 (推荐竖排)', 'Traditional Mongolian (Vertical)'],
  ['chinese', '中文字幕 (横排)', 'Chinese Subtitles (Horizontal)'],
  ['cyrillic', '西里尔蒙文 (横排)', 'Cyrillic (Horizontal)'],
  ['bilingual', '蒙汉双语 (竖排+横排)', 'Bilingual (Vertical+Horizontal)'],
];
/**
 * These labels have no English partner, unlike the setup chips, so `ResultView` passes them to
 * `Chip` as they stand. The modes and their order match the setup form.
 */
const RESULT_CHIPS: readonly [SubtitleLanguageMode, string][] = [
  ['traditional', zhOnly('传统蒙古文')],
  ['chinese', zhOnly('中文字幕')],
  ['cyrillic', zhOnly('西里尔蒙文')],
  ['bilingual', zhOnly('蒙汉双语')],
];
/**
 * Fills the import button's text for one-language modes. Bilingual is excluded from the key type
 * because the button tests for it first and uses a fixed sentence; a new language mode would fail
 * to compile here until it gets a name.
 */
const IMPORT_TARGET: Record<Exclude<SubtitleLanguageMode, 'bilingual'>, string> = {
  traditional: zhOnly('传统蒙古文(竖排)'),
  chinese: zhOnly('中文(横排)'),
  cyrillic: zhOnly('西里尔(横排)'),
};

/**
 * Shared by the panel and its three views, so the panel can hand its props on unchanged with a
 * spread.
 */
interface PanelProps {
  readonly c: CaptionEditorController;
  /**
   * A numeric ARGB colour, which has to go through `argbToCss` before it can be used in a style.
   */
  readonly accent: number;
  /**
   * Called with the timeline's length in minutes, already formatted to one decimal such as "12.6",
   * when the timeline is too long. The run waits for the returned promise and then ends without
   * starting.
   */
  readonly showDurationLimit: (minutes: string) => Promise<void>;
}

/**
 * Used by both the setup form and the result list. A click writes the shared `aiLanguageMode`; in
 * the result list this changes what is displayed and imported, without recognising the audio
 * again.
 */
function Chip(props: { c: CaptionEditorController; mode: SubtitleLanguageMode; label: string; accent: number }) {
  // Selection is derived from the controller on each render, so exactly the chips whose mode
  // matches light up and no separate selected flag can drift from it.
  const selected = props.c.aiLanguageMode === props.mode;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => props.c.update(() => (props.c.aiLanguageMode = props.mode))}
      style={{
        borderRadius: 14,
        padding: '5px 10px',
        fontSize: 12,
        color: '#fff',
        whiteSpace: 'nowrap',
        border: `1px solid ${selected ? argbToCss(props.accent) : 'transparent'}`,
        background: selected ? argbToCss(props.accent, 0.3) : CARD_BACKGROUND,
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * A click on the row goes through `selectAudioSource`, which may open the file picker instead of
 * selecting. The optional action button sits inside the clickable row, so its handler has to stop
 * the event: otherwise, with no file chosen yet, a single click would ask for the picker twice.
 */
function SourceRow(
  props: PanelProps & { source: 0 | 1; icon: IconName; title: string; subtitle: string; action?: string },
) {
  const { c } = props;
  // Also switches the border between the accent and transparent. The border stays 1px wide in both
  // cases, so selecting a row doesn't shift the layout.
  const selected = c.aiAudioSource === props.source;
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={() => selectAudioSource(c, props.source)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 10,
        borderRadius: 10,
        cursor: 'pointer',
        background: selected ? argbToCss(props.accent, 0.18) : CARD_BACKGROUND,
        border: `1px solid ${selected ? argbToCss(props.accent) : 'transparent'}`,
      }}
    >
      <AppIcon name={props.icon} size={20} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13 }}>{props.title}</div>
        <small style={{ color: DIM }}>{props.subtitle}</small>
      </div>
      {props.action !== undefined && (
        <button
          type="button"
          onClick={(event) => {
            // Picks a file whichever source is selected, without selecting the row first.
            event.stopPropagation();
            // The promise can be dropped because the function catches its own errors. A successful
            // pick also sets the source to 1, so this row ends up selected; a cancelled pick
            // leaves the selection as it was.
            void pickExternalMediaFile(c);
          }}
          style={{
            fontSize: 12,
            color: argbToCss(props.accent),
            background: argbToCss(props.accent, 0.12),
            border: 'none',
            borderRadius: 12,
            padding: '4px 10px',
          }}
        >
          {props.action}
        </button>
      )}
    </div>
  );
}

/**
 * Collects the settings a run reads from the controller: the audio source, the media path and the
 * language mode. A failed run returns to this form with `aiErrorText` set, and the banner stays
 * until it is closed, a source is clicked, a file is picked or a new run begins.
 */
function SetupView(props: PanelProps) {
  const { c } = props;
  const l = useAppLocalizations();
  // Takes what follows the last slash: for "/a/b.mp4" the slash is at index 2, so the slice from 3
  // gives "b.mp4". Without a slash `lastIndexOf` gives -1 and the slice starts at 0, keeping the
  // whole string. A null path stays null, which selects the format hint and the "Select File"
  // label below.
  const fileName = c.aiMediaPath?.slice(c.aiMediaPath.lastIndexOf('/') + 1) ?? null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, overflowY: 'auto' }}>
      <div style={{ background: CARD_BACKGROUND, borderRadius: 12, padding: 12 }}>
        <strong>{l.pick('AI 原生传统蒙古文语音识别', 'AI Native Mongolian Speech Recognition')}</strong>
        <p style={{ margin: '4px 0 0', fontSize: 12, color: DIM }}>
          {l.pick(
            '由多模态 AI 原生直接理解蒙古语音频，自动切分停顿并生成规范传统蒙古文、西里尔及汉译',
            'Multimodal AI understands Mongolian audio natively, auto-splitting pauses and generating traditional Mongolian, Cyrillic and Chinese subtitles',
          )}
        </p>
      </div>
      <strong style={{ fontSize: 13 }}>{l.pick('选择识别音频来源', 'Select Audio Source')}</strong>
      <SourceRow
        {...props}
        source={0}
        icon="film"
        title={l.pick('识别当前工程时间线视频原声', 'Timeline Video Audio')}
        subtitle={timelineAudioDescription(c.project)}
      />
      <SourceRow
        {...props}
        source={1}
        icon="audioFile"
        title={
          c.args.initialAudioPath
            ? l.pick('当前选中视频片段音频', 'Selected Video Clip Audio')
            : l.pick('选择外部音视频文件', 'Select External Media File')
        }
        subtitle={fileName ?? l.pick('支持 MP4, MOV, M4A, MP3, WAV 等', 'Supports MP4, MOV, M4A, MP3, WAV, etc.')}
        action={fileName === null ? l.pick('选择文件', 'Select File') : l.pick('重新选择', 'Reselect')}
      />
      <strong style={{ fontSize: 13 }}>{l.pick('默认字幕语言模式', 'Default Subtitle Mode')}</strong>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {SETUP_CHIPS.map(([mode, zh, en]) => (
          <Chip key={mode} c={c} mode={mode} label={l.pick(zh, en)} accent={props.accent} />
        ))}
      </div>
      {c.aiErrorText !== null && (
        <div
          role="alert"
          style={{
            display: 'flex',
            gap: 6,
            alignItems: 'center',
            background: 'rgba(239,68,68,0.15)',
            borderRadius: 8,
            padding: 8,
            fontSize: 12,
          }}
        >
          <AppIcon name="warning" size={16} />
          <span style={{ flex: 1 }}>{c.aiErrorText}</span>
          <button
            type="button"
            aria-label={zhOnly('关闭')}
            onClick={() => c.update(() => (c.aiErrorText = null))}
            style={{ all: 'unset', cursor: 'pointer' }}
          >
            <AppIcon name="close" size={14} />
          </button>
        </div>
      )}
      <button
        type="button"
        onClick={() => void startAiRecognition(c, l.pick.bind(l), props.showDurationLimit)}
        style={{
          padding: 12,
          borderRadius: 12,
          border: 'none',
          color: '#fff',
          background: argbToCss(props.accent),
          fontSize: 14,
        }}
      >
        <AppIcon name="microphone" size={16} /> {l.pick('开始一键 AI 智能识别', 'Start AI Recognition')}
      </button>
      <small style={{ color: DIM, textAlign: 'center' }}>
        {l.pick('识别完成后可自由校对并一键填入字幕轨道', 'Proofread after recognition and insert into subtitle track')}
      </small>
    </div>
  );
}

/**
 * An empty status text falls back to a general sentence. The bar is left out while `aiProgress` is
 * 0, which is its value from the start of a run until the upload reports a fraction; 0.42 then
 * gives a bar 42% wide.
 */
function ProgressView({ c, accent }: PanelProps) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <AppIcon name="loading" size={32} />
      <div>{c.aiStatusText || zhOnly('AI 正在理解音频并生成字幕...')}</div>
      <small style={{ color: DIM }}>{zhOnly('由 AI 多模态语音大模型驱动，精准输出传统蒙古文正字法')}</small>
      {c.aiProgress > 0 && (
        <div
          aria-label={pick('上传进度', 'Upload progress')}
          style={{ width: '80%', height: 3, background: CARD_BACKGROUND }}
        >
          <div style={{ width: `${Math.round(c.aiProgress * 100)}%`, height: 3, background: argbToCss(accent) }} />
        </div>
      )}
    </div>
  );
}

/**
 * Previews the recognised segments in the selected mode and offers the import. The button for
 * recognising again just sets `aiResult` to null, which brings the setup form back with its
 * source, file and mode intact; it doesn't start a run.
 */
function ResultView(props: PanelProps) {
  const { c } = props;
  const l = useAppLocalizations();
  // The panel shows this view with a result present, so the empty list is a fallback that also
  // satisfies the type. A result without segments shows a count of 0, and the import then returns
  // without doing anything.
  const segments = c.aiResult?.segments ?? [];
  // In bilingual mode a segment without traditional text shows its Chinese text in the first line
  // instead, and the second line is dropped when the Chinese text is empty. Other modes show the
  // single text that `getTextForMode` returns.
  const mode = c.aiLanguageMode;
  // Undefined leaves the inherited font in place, so the special family applies to traditional
  // text alone. The bilingual branch names the same family directly.
  const font = (vertical: boolean) => (vertical ? 'VariZudoRav' : undefined);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
      <div style={{ background: CARD_BACKGROUND, borderRadius: 12, padding: 10 }}>
        <Row>
          <AppIcon name="check" size={16} />
          <span style={{ flex: 1 }}>{zhOnly(`已识别 ${segments.length} 句字幕`)}</span>
          <button type="button" onClick={() => c.update(() => (c.aiResult = null))} style={{ fontSize: 12 }}>
            {zhOnly('重新识别')}
          </button>
        </Row>
        <div style={{ fontSize: 12, margin: '6px 0' }}>{zhOnly('选择应用到轨道的字幕语言：')}</div>
        <div style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
          {RESULT_CHIPS.map(([chipMode, label]) => (
            <Chip key={chipMode} c={c} mode={chipMode} label={label} accent={props.accent} />
          ))}
        </div>
        {mode === 'bilingual' && (
          <small style={{ color: DIM }}>
            {zhOnly('双语模式：传统蒙古文将自动添加为【竖排字幕】，中文将自动添加为【横排字幕】')}
          </small>
        )}
      </div>
      <ol
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        {segments.map((segment, i) => (
          <li key={i} style={{ background: CARD_BACKGROUND, borderRadius: 8, padding: 8 }}>
            <Row>
              <code
                style={{ flex: 1, fontSize: 11 }}
              >{`#${segment.index} [${segment.startTime} ➔ ${segment.endTime}]`}</code>
              <small>{`${(segment.durationMs / 1000).toFixed(1)}s`}</small>
            </Row>
            {mode === 'bilingual' ? (
              <>
                <div style={{ fontFamily: 'VariZudoRav' }}>
                  <small>{zhOnly('竖排蒙文')} </small>
                  {segment.textTraditional || segment.textChinese}
                </div>
                {segment.textChinese !== '' && (
                  <div>
                    <small>{zhOnly('横排中文')} </small>
                    {segment.textChinese}
                  </div>
                )}
              </>
            ) : (
              <div style={{ fontFamily: font(mode === 'traditional') }}>{getTextForMode(segment, mode)}</div>
            )}
          </li>
        ))}
      </ol>
      <button
        type="button"
        onClick={() => importAiCaptions(c, l.pick.bind(l))}
        style={{ padding: 12, borderRadius: 12, border: 'none', color: '#fff', background: argbToCss(props.accent) }}
      >
        {mode === 'bilingual'
          ? zhOnly('导入双语字幕（竖排蒙文 + 横排中文）')
          : zhOnly(`导入 ${IMPORT_TARGET[mode]} 到剪辑轨道`)}
      </button>
    </div>
  );
}

/** The speech recognition tab: setup, progress while it runs, then the result to import. */
export function CaptionAsrPanel(props: PanelProps) {
  // This test has to come first. `aiResult` is still null during a run, so testing it earlier
  // would show the setup form, with its start button, while recognition is under way.
  if (props.c.isAiRecognizing) return <ProgressView {...props} />;
  // Covers both the state before a first run and the state after a failed one, since a failure
  // clears the running flag and leaves `aiResult` null.
  if (props.c.aiResult === null) return <SetupView {...props} />;
  return <ResultView {...props} />;
}
