/*
 * Mounts the text edit sheet with React in the page's stage element and measures where its
 * textarea sets text. The exported function builds a one-item project, renders the sheet
 * synchronously, then works out the field's content box from its computed style. That box is
 * handed to the painter twice, for the item's family and for the app family, and the caller gets
 * the box with both PNGs as base64.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../../src/l10n/localizations-context';
import { EditCommitter } from '../../../src/models/editing/project-editing';
import { NleProject } from '../../../src/models/nle-project';
import { NleTextItem } from '../../../src/models/nle-text-item';
import { NleTrack } from '../../../src/models/nle-track';
import type { Duration } from '../../../src/models/time';
import { APP_FONT_FAMILY, buildTextPaint, layoutCanvasText, paintText } from '../../../src/platform/vertical-text';
import { TextEditSheet } from '../../../src/widgets/text-edit-sheet/text-edit-sheet';
import type { Box, SheetField } from '../page-api';

const stage = () => document.getElementById('stage') as HTMLDivElement;

/**
 * The editor's text edit sheet over a vertical text item of a family, its field blurred (no caret): the
 * field's content box on the page, and the field's text painted by the preview's engine into that box in the
 * item's family and in the app family.
 */
export async function mountTextEditSheet(text: string, fontFamily: string): Promise<SheetField> {
  const item = new NleTextItem({
    id: 'txt_sheet',
    startTime: 0,
    duration: 1_000_000,
    text,
    isVertical: true,
    fontFamily,
  });
  const project = new NleProject('p', { tracks: [new NleTrack('t_main', 'text', { items: [item] })] });
  // A stand-still engine: structure changes resolve at once and seeks do nothing, so the committer
  // runs without playback.
  const engine = { position: 0 as Duration, onProjectStructureChanged: () => Promise.resolve(), seekToSync: () => {} };
  const box = document.createElement('div');
  Object.assign(box.style, { left: '0px', top: '0px', width: '420px' });
  // Clears whatever the stage held and attaches the box before rendering, since a detached field
  // would have no size to measure.
  stage().replaceChildren(box);
  // A plain `render` is only scheduled; without the flush the query for the textarea below could
  // run before it exists.
  flushSync(() =>
    createRoot(box).render(
      createElement(LocalizationsProvider, {
        value: lookupAppLocalizations({ languageCode: 'zh' }),
        children: createElement(TextEditSheet, {
          editor: new EditCommitter(
            () => project,
            engine,
            () => {},
          ),
          item,
          canvasWidth: 400,
          onClose: () => {},
          showMessage: () => {},
        }),
      }),
    ),
  );
  const field = box.querySelector('textarea');
  if (!field) throw new Error('the sheet has no field');
  field.blur();
  const style = getComputedStyle(field);
  const rect = field.getBoundingClientRect();
  // Padding plus border of one side, in px: a padding of 12 and a border of 1 give 13.
  const inset = (side: 'Top' | 'Left' | 'Right' | 'Bottom') =>
    parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) +
    parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
  // The rectangle includes border and padding, so both come off: 400 px wide with 13 on each side
  // leaves 374.
  const content: Box = {
    x: rect.left + inset('Left'),
    y: rect.top + inset('Top'),
    width: rect.width - inset('Left') - inset('Right'),
    height: rect.height - inset('Top') - inset('Bottom'),
  };
  return {
    content,
    canvasPng: await paintedPng(text, fontFamily, content),
    appFacePng: await paintedPng(text, APP_FONT_FAMILY, content),
  };
}

/** A text painted by the preview's engine as the sheet sets it (20 px, line spacing 1.5) in a box, as a PNG. */
async function paintedPng(text: string, family: string, box: Box): Promise<string> {
  // Size and spacing must match the sheet's own style for the pictures to be comparable. Columns
  // break at the exact height, while the canvas rounds up: 150.5 breaks at 150.5 on a canvas of
  // 151.
  const layout = layoutCanvasText(text, {
    writingMode: 'vertical',
    font: { family, size: 20 },
    lineHeight: 1.5,
    maxHeight: box.height,
  });
  const canvas = new OffscreenCanvas(Math.ceil(box.width), Math.ceil(box.height));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  paintText(ctx, layout, buildTextPaint({ fill: { kind: 'color', color: '#fff' } }));
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let binary = '';
  // `btoa` takes one character per byte, from 0 to 255. Adding them singly avoids passing a large
  // PNG as one huge argument list.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
