/*
 * Lets the user pick a draft, copies it behind a loading dialog and hands the copy's id to the
 * caller's function to open. The sheet itself only answers with an id; copying starts once that
 * answer has come. Names and dates show at once from the drafts passed in, while pictures and
 * lengths arrive through DraftDuplicationController.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { debugPrint } from '../../utils/debug-log';
import { showBlockingDialog } from '../../ui/blocking-dialog';
import type { NavigatorState } from '../../ui/navigator';
import { useScreenController } from '../../ui/screen-controller';
import { DraftDuplicationController, type DraftRowLookups } from './draft-duplication-controller';
import { duplicateDraft } from './draft-duplication';
import { formatDateTime } from './format-date-time';
import type { DraftEntry, HomeController, HomeDraftStore } from './home-controller';
import { AppIcon } from '../../ui/app-icon';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * A null previewUrl stands both for a picture not looked up yet and for none found, so the film
 * icon covers both cases.
 */
function DraftRow({ entry, lookups, onPick }: { entry: DraftEntry; lookups: DraftRowLookups; onPick: () => void }) {
  const l10n = useAppLocalizations();
  const { previewUrl, duration } = lookups;
  return (
    <button type="button" className="duplicate-row" onClick={onPick}>
      {previewUrl ? (
        <img className="duplicate-thumb" src={previewUrl} alt="" width={80} height={60} decoding="async" />
      ) : (
        <span className="duplicate-thumb" aria-hidden="true">
          <AppIcon name="film" size={22} colour="rgba(255,255,255,0.4)" />
        </span>
      )}
      <span className="duplicate-text">
        <span className="duplicate-name">{entry.id}</span>
        <span className="duplicate-meta">
          <AppIcon name="time" size={12} />
          {formatDateTime(entry.updatedAt, l10n.isZh)}
          <AppIcon name="play" size={12} />
          {duration}
        </span>
      </span>
      <span className="duplicate-badge" aria-hidden="true">
        <AppIcon name="copy" size={18} />
      </span>
    </button>
  );
}

/**
 * Answers with the picked entry's id, or with no argument from the close button, which the caller
 * takes as nothing picked.
 */
function DuplicationSheet(props: {
  store: HomeDraftStore;
  drafts: readonly DraftEntry[];
  onClose: (id?: string) => void;
}) {
  const l10n = useAppLocalizations();
  // The controller starts one look-up of picture and length per draft, without a queue. As each
  // lands it merges into that row's entry, so a length that comes first is kept when the picture
  // follows.
  const controller = useScreenController(() => new DraftDuplicationController(props.store, props.drafts));
  const title = l10n.pick('选择可复制的草稿', 'Select Draft to Duplicate');
  return (
    <div className="duplicate-sheet" role="dialog" aria-modal="true" aria-label={title}>
      <div className="sheet-handle" />
      <div className="duplicate-header">
        <button
          type="button"
          className="icon-button"
          aria-label={l10n.pick('关闭', 'Close')}
          onClick={() => props.onClose()}
        >
          <AppIcon name="close" size={20} />
        </button>
        <h2>{title}</h2>
      </div>
      <div className="duplicate-divider" />
      {controller.drafts.length === 0 ? (
        <div className="duplicate-empty">
          <AppIcon name="folder" size={32} />
          {l10n.pick('暂无项目草稿', 'No drafts available')}
        </div>
      ) : (
        <div className="duplicate-list">
          {controller.drafts.map((entry) => (
            <DraftRow
              key={entry.id}
              entry={entry}
              lookups={controller.lookupsOf(entry.id)}
              onPick={() => props.onClose(entry.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Has no button of its own, so taking it down is up to duplicateAndOpen.
 */
function LoadingDialog() {
  const l10n = useAppLocalizations();
  return <div className="spinner loading-dialog" role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />;
}

/** The sheet of the drafts last listed; a picked draft is copied and the copy opened. */
export async function showDraftSelectionSheet(
  navigator: NavigatorState,
  controller: HomeController,
  openCopy: (copyId: string) => Promise<void>,
): Promise<void> {
  const id = await navigator.showSheet<string>((close) => (
    <DuplicationSheet store={controller.store} drafts={controller.drafts} onClose={close} />
  ));
  // Awaited, so the returned promise settles only after the copy has been opened or the failure
  // reported.
  if (id !== undefined) await duplicateAndOpen(navigator, controller, id, openCopy);
}

/**
 * Copies the draft and opens the copy. A null id and a thrown error are separate outcomes with
 * their own messages, and both end here without rejecting to the caller.
 */
async function duplicateAndOpen(
  navigator: NavigatorState,
  controller: HomeController,
  id: string,
  openCopy: (copyId: string) => Promise<void>,
): Promise<void> {
  const closeLoading = showBlockingDialog(navigator, <LoadingDialog />);
  try {
    const copyId = await duplicateDraft(controller.store, id);
    // The home screen may have gone while the copy was made; then nothing is opened or reported,
    // though a finished copy is not taken back.
    if (!controller.isMounted) return;
    // Closed before the message or the opened copy appears, so the spinner does not cover either.
    closeLoading();
    if (copyId === null) {
      navigator.showMessage(zhOnly('加载草稿失败 (Load draft failed)'), { durationMs: 4000 });
      return;
    }
    // Awaited inside the try, so a failure while opening also reaches the catch below.
    // closeLoading then runs a second time and has to tolerate that.
    await openCopy(copyId);
  } catch (error) {
    // Logged before the mounted check, so the failure is recorded even when the home screen has
    // gone.
    debugPrint(`Error duplicating draft: ${error}`);
    if (!controller.isMounted) return;
    closeLoading();
    navigator.showMessage(
      zhOnly(`复制项目失败 (Copy project failed): ${error instanceof Error ? error.message : error}`),
    );
  }
}
