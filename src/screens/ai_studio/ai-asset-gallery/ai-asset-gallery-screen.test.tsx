// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { renderOnNavigator } from '../../testing/render-app';
import { AiAssetGalleryScreen } from './ai-asset-gallery-screen';

// The screen is rendered without a service prop, so it falls back to this shared instance.
setUpQuietStudioFixture((fixture) => AiStudioService.setInstance(fixture.service()));
afterAll(() => AiStudioService.setInstance(null));
afterEach(() => cleanup());

const text = (id: string, title: string) =>
  new AiAssetItem({
    id,
    type: 'text',
    localPath: '',
    remoteUrl: null,
    prompt: title,
    createdAt: new Date(2025, 2, 7),
    extra: { tradText: 'ᠮᠣᠩᠭᠣᠯ', textTitle: title },
  });

describe('the asset gallery pager', () => {
  it('makes a page swiped away from anew when it comes back; the page beside it stays as it was', () => {
    renderOnNavigator(
      <AiAssetGalleryScreen
        assets={[text('a', '第一篇'), text('b', '第二篇'), text('c', '第三篇')]}
        initialIndex={0}
        onAssetDeleted={() => undefined}
        onClose={() => undefined}
      />,
    );
    const pager = document.querySelector<HTMLElement>('.ai-gallery-pager')!;
    const pageAt = (position: number) => screen.getByTestId(`gallery-page-${position}`).firstElementChild;
    const swipeTo = (position: number) => {
      // the test DOM lays nothing out: a page is one pixel wide
      pager.scrollLeft = position;
      // Setting scrollLeft here fires no scroll event, so it is sent by hand. The pager divides by
      // at least 1, so with a clientWidth of 0 a scrollLeft of 1 gives page 1.
      fireEvent.scroll(pager);
    };
    // The DOM elements themselves are kept, because React reuses an element while its key is
    // unchanged. Comparing with toBe therefore tells a kept page from one made anew.
    const [first, second] = [pageAt(0), pageAt(1)];
    swipeTo(1);
    // Page b was already made as a neighbour of a, and its key is still b:0.
    expect(pageAt(1)).toBe(second);
    swipeTo(0);
    // The swipe away from a raised its count to 1, so its key went from a:0 to a:1 and the page
    // was mounted again. Swiping back did the same to b.
    expect(pageAt(0)).not.toBe(first);
    expect(pageAt(1)).not.toBe(second);
    expect(pageAt(0)?.textContent).toContain('ᠮᠣᠩᠭᠣᠯ');
  });

  it('shows an audio page with its disc while its player has not opened', () => {
    const voice = new AiAssetItem({
      id: 'voice',
      type: 'audio',
      localPath: '',
      remoteUrl: null,
      prompt: '草原之歌',
      createdAt: new Date(2025, 2, 7),
      extra: { voiceId: 'local-zh-espeak-female' },
    });
    renderOnNavigator(
      <AiAssetGalleryScreen
        assets={[voice]}
        initialIndex={0}
        onAssetDeleted={() => undefined}
        onClose={() => undefined}
      />,
    );
    // Opening a player is asynchronous, so right after the render the page has none and shows the
    // still disc and the plain play button, without the seek bar.
    expect(screen.getByTestId('audio-disc')).toBeTruthy();
    expect(screen.queryByLabelText('进度')).toBeNull();
    expect(screen.getByText('音色: local-zh-espeak-female')).toBeTruthy();
  });
});
