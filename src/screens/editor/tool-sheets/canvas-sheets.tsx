/*
 * Defines the tool sheets for the project as a whole: its cover, canvas ratio, background and the
 * order of its main clips. Each entry pairs an id with an `open` that starts the sheet without
 * waiting for it to close. The sheets receive the editor session, through which they make their
 * edits.
 */
import { getPlatform } from '../../../platform/platform';
import { BackgroundSheet } from '../../../widgets/background-sheet/background-sheet';
import { RatioSheet } from '../../../widgets/ratio-sheet';
import { ReorderSheet } from '../../../widgets/reorder-sheet';
import { openCoverEditor } from '../cover-editor-opener';
import type { ToolSheet } from './tool-sheet';

export const coverSheet: ToolSheet<'cover'> = {
  id: 'cover',
  open: ({ editor, navigator }) => void openCoverEditor(editor.session, navigator, editor.isChinese),
};

export const canvasRatioSheet: ToolSheet<'canvasRatio'> = {
  id: 'canvasRatio',
  open: ({ context, editor }) =>
    void context.showSheet(() => <RatioSheet project={context.project} editor={editor.session} />),
};

export const canvasBackgroundSheet: ToolSheet<'canvasBackground'> = {
  id: 'canvasBackground',
  open: ({ context, editor }) =>
    void context.showSheet(() => <BackgroundSheet project={context.project} editor={editor.session} />),
};

/** The main-track clips in a grid to drag into another order; nothing while the main track is empty. */
export const reorderSegmentsSheet: ToolSheet<'reorderSegments'> = {
  id: 'reorderSegments',
  open: ({ context, editor }) => {
    const main = context.project.tracks.find((t) => t.type === 'video');
    if (!main || main.items.length === 0) return;
    // Comes after the empty check, so a tap that opens nothing gives no feedback.
    context.haptic('mediumImpact');
    const { session } = editor;
    void context.showSheet((close) => (
      <ReorderSheet
        project={context.project}
        editor={session}
        thumbnailOf={(clip) => {
          // An image clip serves as its own thumbnail, while a video clip uses the placeholder
          // looked up at its trim start. A null path stays null, so no URL is built for it.
          const path = clip.isImage ? clip.filePath : session.placeholders.lookup(clip, clip.trimStart);
          return path === null ? null : getPlatform().fileUrl(path);
        }}
        onClose={() => close()}
      />
    ));
  },
};
