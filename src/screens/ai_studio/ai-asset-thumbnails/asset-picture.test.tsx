// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { AssetPicture } from './asset-picture';

// The component reaches the service through the shared instance, so the fixture's service has to
// be registered before a render.
setUpQuietStudioFixture((fixture) => AiStudioService.setInstance(fixture.service()));
afterAll(() => AiStudioService.setInstance(null));
afterEach(() => cleanup());

/**
 * The empty local path makes the component skip its first file check, which leaves the address to
 * be drawn.
 */
const remoteOnly = (remoteUrl: string) =>
  new AiAssetItem({
    id: 'cloud-picture',
    type: 'image',
    localPath: '',
    remoteUrl,
    prompt: '',
    createdAt: new Date(2025, 2, 7),
    extra: null,
  });

describe('a picture that exists only in the cloud', () => {
  // Each row gives the name, the DOM event to fire and whether the broken mark is expected
  // afterwards.
  it.each([
    ['loads', 'load', false],
    ['fails', 'error', true],
  ] as const)('shows a spinner until it %s', async (_name, event, broken) => {
    const { container } = render(<AssetPicture item={remoteOnly('https://cdn.example/p.png')} fit="cover" />);
    // Found by tag, because a hidden image with an empty alt text has no role to search by.
    const picture = container.querySelector('img')!;
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    expect(picture.hidden).toBe(true);
    // jsdom does not fetch images by default, so the outcome is fired by hand.
    fireEvent(picture, new Event(event));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByLabelText('图片无法显示') !== null).toBe(broken);
    // After an error the image is replaced by the mark, so its hidden flag means something only in
    // the loading case.
    if (!broken) expect(picture.hidden).toBe(false);
  });
});
