// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textAt } from '../../../models/testing/test-items';
import { renderZh, testContext } from './testing/toolbar-test-context';
import { onCategoryTapped, ToolbarHost } from './toolbar-host';

// Clears the rendered tool bar after each test, since both tests look up the same button label.
afterEach(cleanup);

describe('the voice-over buttons', () => {
  it('offers Record and AI Voice in the audio category, each only with its sheet', () => {
    const dubbing = vi.fn();
    // Both hooks are supplied here, while the second context below gets none, so the two renders
    // differ only in their hooks.
    const context = testContext([], { dubbing, recording: vi.fn() });
    onCategoryTapped(context, 'Audio');
    renderZh(<ToolbarHost context={context} />);
    act(() => fireEvent.click(screen.getByText('智能配音')));
    // Expects a call without arguments, since no text is selected in the audio category.
    expect(dubbing).toHaveBeenCalledWith();
    expect(screen.getByText('录音')).toBeTruthy();
    // Needed in mid-test: without it the first tool bar would still be in the document when the
    // bare one is queried.
    cleanup();
    const bare = testContext([]);
    onCategoryTapped(bare, 'Audio');
    renderZh(<ToolbarHost context={bare} />);
    expect(screen.queryByText('音频')).toBeNull();
  });

  it('dubs and shares the selected text from its tool bar', () => {
    const dubbing = vi.fn();
    const shareCopywriting = vi.fn();
    const item = textAt('txt_1', 0, 3, 'ᠬᠡᠯᠡ');
    const context = testContext([['text', item]], { dubbing, shareCopywriting });
    // The text's tools depend on this selection, so it must precede the render.
    context.project.selectItem('txt_1');
    renderZh(<ToolbarHost context={context} />);
    act(() => fireEvent.click(screen.getByText('智能配音')));
    act(() => fireEvent.click(screen.getByText('分享文案')));
    // The hook gets the text and its id as two values; sharing gets the whole item.
    expect(dubbing).toHaveBeenCalledWith('ᠬᠡᠯᠡ', 'txt_1');
    expect(shareCopywriting).toHaveBeenCalledWith(item);
  });
});
