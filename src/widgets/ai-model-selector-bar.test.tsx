// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aiSelectableModelFromJson, type AiSelectableModel } from '../models/ai/ai-records';
import { AiModelSelectorBar } from './ai-model-selector-bar';

afterEach(cleanup);

/**
 * Every text contains the id, which lets a test tell the cards apart; extra fields come last and
 * override these.
 */
const model = (id: string, extra: Record<string, unknown> = {}): AiSelectableModel =>
  aiSelectableModelFromJson({ id, nameZh: `模型${id}`, brandTag: `Brand ${id}`, description: `描述${id}`, ...extra });

/**
 * The selected id stays fixed, as the bar leaves the choice to its owner: a tap is recorded but
 * moves no highlight.
 */
function bar(models: AiSelectableModel[], selected: string, disabled = false) {
  const taps: string[] = [];
  render(
    <AiModelSelectorBar
      title="选择模型"
      models={models}
      selectedModelId={selected}
      onSelected={(m) => taps.push(m.id)}
      disabled={disabled}
    />,
  );
  // Gives the whole text of the checked card, badge and brand included, or undefined when none is
  // checked; callers therefore look for a part of it.
  const highlighted = () =>
    screen.queryAllByRole('radio').find((card) => card.getAttribute('aria-checked') === 'true')?.textContent;
  return { taps, highlighted };
}

describe('the model selector bar', () => {
  it.each([
    ['no model', []],
    ['one model', [model('a')]],
  ])('takes no space with %s', (_name, models) => {
    const { container } = render(
      <AiModelSelectorBar
        title="t"
        models={models}
        selectedModelId="a"
        onSelected={() => undefined}
        disabled={false}
      />,
    );
    expect(container.innerHTML).toBe('');
  });

  // In the first case the choice "a" wins although "b" is the default. In the second, "gone"
  // matches nothing, so "b" is taken as the earlier of two defaults.
  it.each([
    ['the chosen one', [model('a'), model('b', { isDefault: true })], 'a', 'a'],
    [
      'the first default when the choice is not in the list',
      [model('a'), model('b', { isDefault: true }), model('c', { isDefault: true })],
      'gone',
      'b',
    ],
    ['the first model when none is default', [model('a'), model('b')], 'gone', 'a'],
  ])('highlights %s', (_name, models, selected, expected) => {
    expect(bar(models, selected).highlighted()).toContain(`模型${expected}`);
  });

  it('shows the brand and description of the highlighted model only when it has one', () => {
    bar([model('a'), model('b', { description: '' })], 'a');
    expect(screen.getByText('Brand a：描述a')).toBeTruthy();
    // Without this the first bar would stay in the document and its description would be found by
    // the query below.
    cleanup();
    bar([model('a'), model('b', { description: '' })], 'b');
    // The full-width colon joins brand and description in the tip line and occurs in no other text
    // of this bar, so its absence means the line is not drawn.
    expect(screen.queryByText(/：/)).toBeNull();
  });

  it('calls back on every tap, also on the highlighted card, and on none while disabled', () => {
    const enabled = bar([model('a'), model('b')], 'a');
    fireEvent.click(screen.getByText('模型a'));
    fireEvent.click(screen.getByText('模型b'));
    expect(enabled.taps).toEqual(['a', 'b']);
    cleanup();
    // The cards carry aria-disabled and not the native attribute, so the click does reach the
    // handler, which has to return early by itself.
    const disabled = bar([model('a'), model('b')], 'a', true);
    fireEvent.click(screen.getByText('模型b'));
    expect(disabled.taps).toEqual([]);
  });
});
