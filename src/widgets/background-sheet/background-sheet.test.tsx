// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { NleProject } from '../../models/nle-project';
import { recordingEditor } from '../../models/testing/recording-editor';
import { BackgroundSheet } from './background-sheet';
import { applyBackgroundChoice } from '../../models/editing/canvas-settings-edits';
import { GRADIENT_PRESETS, initialBackgroundTab } from './background-sheet-choices';

// Unmounts what a test rendered. Sheets left over in the shared document would make the role
// queries find several matches.
afterEach(cleanup);

/**
 * Fixes the language to English, so that the tests can find tabs and buttons by their English
 * names.
 */
function renderEn(view: ReactNode) {
  return render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode: 'en' })}>{view}</LocalizationsProvider>,
  );
}

describe('background choices', () => {
  // The colour has to survive the gradient step: 0xff059669 is set first, and blur degree 0 brings
  // the type back to 'color' with that same value.
  it('a gradient then "None" returns to the solid colour chosen before', () => {
    const project = new NleProject('p');
    applyBackgroundChoice(project, { kind: 'color', colour: 0xff059669 });
    applyBackgroundChoice(project, { kind: 'gradient', preset: GRADIENT_PRESETS[1] });
    applyBackgroundChoice(project, { kind: 'blur', degree: 0 });
    expect([project.canvasBackgroundType, project.canvasColor]).toEqual(['color', 0xff059669]);
  });

  // The two directions differ. Picking a style resets the degree from 2 to 0, while picking a blur
  // afterwards leaves 'terrazzo' in place.
  it('a style clears the blur degree; "Strong" keeps the style key and colours', () => {
    const project = new NleProject('p');
    applyBackgroundChoice(project, { kind: 'blur', degree: 2 });
    applyBackgroundChoice(project, { kind: 'style', key: 'terrazzo' });
    expect(project.canvasBlurDegree).toBe(0);
    applyBackgroundChoice(project, { kind: 'blur', degree: 3 });
    expect([project.canvasBackgroundType, project.canvasBlurDegree, project.canvasStyleKey]).toEqual([
      'blur',
      3,
      'terrazzo',
    ]);
  });

  // The last two rows cover the fallback: 'color' has no tab of its own name, and an unknown type
  // must still open one.
  it.each([
    ['blur', 'blur'],
    ['style', 'style'],
    ['gradient', 'gradient'],
    ['color', 'solid'],
    ['anything', 'solid'],
  ])('type %s opens the %s tab', (type, tab) => expect(initialBackgroundTab(type)).toBe(tab));
});

describe('BackgroundSheet', () => {
  it('opens on the blur tab with its degree marked; a choice is one undo step and re-syncs', () => {
    const project = new NleProject('p');
    // Set directly, without the editor, so that this starting state is not an undo step of its
    // own.
    project.canvasBackgroundType = 'blur';
    project.canvasBlurDegree = 2;
    const { editor, resync } = recordingEditor(project);
    renderEn(<BackgroundSheet project={project} editor={editor} />);
    expect(screen.getByRole('button', { name: 'Medium' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'Solid' })));
    // The project still holds a blur, so no solid swatch may be marked. The tabs do not count, as
    // their role is tab and not button.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '#ffffffff' })));
    expect([project.canvasBackgroundType, project.canvasColor]).toEqual(['color', 0xffffffff]);
    expect(resync).toHaveBeenCalledTimes(1);
    // One undo must bring back both the type and the degree, which proves that the click was
    // recorded as a single step.
    act(() => project.undo());
    expect([project.canvasBackgroundType, project.canvasBlurDegree]).toEqual(['blur', 2]);
  });

  it('marks the selected swatch and style with a check (dark on the light swatches), the style under a veil', () => {
    const project = new NleProject('p');
    const { editor } = recordingEditor(project);
    renderEn(<BackgroundSheet project={project} editor={editor} />);
    // Looks inside the named button and gives null when it has no mark, so the same helper serves
    // for presence and absence.
    const mark = (name: string) => screen.getByRole('button', { name }).querySelector('[data-testid="selected-mark"]');
    act(() => fireEvent.click(screen.getByRole('button', { name: '#ffffffff' })));
    // The DOM reports '#111' in its rgb form, 17 being hexadecimal 11.
    expect((mark('#ffffffff') as HTMLElement).style.color).toBe('rgb(17, 17, 17)');
    act(() => fireEvent.click(screen.getByRole('button', { name: '#ff059669' })));
    // The mark has to move, not just appear on the newly chosen swatch.
    expect(mark('#ffffffff')).toBeNull();
    expect((mark('#ff059669') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    // The style previews size themselves with a ResizeObserver, which this DOM lacks.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Empty methods are enough, since the test checks the mark and not the size of the
         * preview.
         */
        observe() {}
        disconnect() {}
      },
    );
    // The stub must be in place before this click, which mounts the previews.
    act(() => fireEvent.click(screen.getByRole('tab', { name: 'Style' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Terrazzo' })));
    // The prefix is enough to tell the veil from the 'transparent' background of an ordinary mark.
    expect((mark('Terrazzo') as HTMLElement).style.background).toContain('rgba(0, 0, 0');
    vi.unstubAllGlobals();
  });
});
