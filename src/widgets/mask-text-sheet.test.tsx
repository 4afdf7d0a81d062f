// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { clipAt } from '../models/testing/test-items';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import { recordingEditor } from '../models/testing/recording-editor';
import type { NleVideoItem } from '../models/nle-video-item';
import { MaskTextSheet } from './mask-text-sheet';

afterEach(cleanup);

describe('MaskTextSheet', () => {
  it('Done stores the text, drops the old mask image, re-syncs and undoes as one step', () => {
    // The clip starts with an image path so that the test can see it being dropped.
    const clip = clipAt('vid_1', 0, 3, 'none', { maskType: 'text', maskText: 'ᠠ', maskTextImagePath: '/tmp/old.png' });
    const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: [clip] })] });
    const { editor, resync } = recordingEditor(project);
    const onClose = vi.fn();
    render(
      <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'zh' })}>
        <MaskTextSheet editor={editor} clip={clip} onClose={onClose} />
      </LocalizationsProvider>,
    );
    // Typing changes the sheet's draft; the clip takes the new text when Done is clicked.
    act(() => fireEvent.change(screen.getByRole('textbox'), { target: { value: 'ᠮᠣᠩᠭᠣᠯ' } }));
    act(() => fireEvent.click(screen.getByText('完成')));
    // Storing the text and clearing the image belong to one edit, as the image shows the old text.
    expect([clip.maskText, clip.maskTextImagePath]).toEqual(['ᠮᠣᠩᠭᠣᠯ', null]);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalled();
    act(() => project.undo());
    // The clip is looked up again by id, so the check holds even if undo puts another object in
    // its place.
    expect((project.getItemById('vid_1') as NleVideoItem).maskText).toBe('ᠠ');
    // `onClose` is a bare mock that unmounts nothing, so the sheet and its keyboard tips are still
    // there after Done.
    expect(screen.getByText('蒙古文输入法下载：')).toBeTruthy();
  });
});
