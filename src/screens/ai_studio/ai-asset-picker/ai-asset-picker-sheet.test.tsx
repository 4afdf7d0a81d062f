// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import type { StudioFixture } from '../../../services/ai-studio/testing/studio-fixture';
import { appCaptionServices } from '../../editor/tool-sheets/caption-sheets';
import { renderOnNavigator } from '../../testing/render-app';

/**
 * Assigned anew each time the quiet studio setup starts a fixture.
 */
let fixture: StudioFixture;

setUpQuietStudioFixture((started) => {
  fixture = started;
  // One client is made here and the factory below returns that same object, so the adapter set on
  // it applies to the service's requests; a client made inside the factory would miss the setting.
  const client = fixture.client();
  // the page's requests under Node, without the test DOM's cross-origin rules
  client.defaults.adapter = 'http';
  AiStudioService.setInstance(fixture.service({ client: () => client }));
});

// Drops the shared instance, so the service bound to this fixture does not stay registered after
// the last test.
afterAll(() => {
  AiStudioService.setInstance(null);
});
afterEach(() => cleanup());

describe("the caption editor's import from the asset library", () => {
  it('hands back the text the user chose, and nothing when the sheet is closed without a choice', async () => {
    await AiStudioService.instance.saveTextAsset({ category: 'custom', text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', title: '草原之歌' });
    const { navigator } = renderOnNavigator(<div />);
    // Returns the pending promise instead of awaiting it, because the answer only settles after
    // the clicks that follow. The call runs inside act so the sheet's first render is flushed, and
    // the null start value gives TypeScript a definite assignment.
    const pick = () => {
      let answer: Promise<{ tradText: string; textTitle: string } | null> = Promise.resolve(null);
      act(() => void (answer = appCaptionServices(navigator).pickTextAsset!()));
      return answer;
    };

    const chosen = pick();
    expect(await screen.findByText('从 AI 云资产库选取文案导入')).toBeTruthy();
    fireEvent.click(await screen.findByText('选用此文案'));
    expect(await chosen).toMatchObject({ tradText: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', textTitle: '草原之歌' });
    // The first sheet has to be gone before the second pick, or the search for the close button
    // could find the old one.
    await waitFor(() => expect(screen.queryByText('从 AI 云资产库选取文案导入')).toBeNull());

    // A fresh sheet closed by its button must give null, even though the pick before it returned a
    // text.
    const none = pick();
    fireEvent.click(await screen.findByLabelText('关闭'));
    expect(await none).toBeNull();
  });
});
