// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ICONS } from './app-icon-set';

/** The axis an icon's dashes run along: dashes at x = 12 draw a vertical axis, at y = 12 a horizontal one. */
function axisOf(name: 'mirror' | 'mirrorVertical'): string {
  const Icon = ICONS[name];
  const { container } = render(<Icon />);
  const paths = [...container.querySelectorAll('path')].map((path) => path.getAttribute('d') ?? '');
  if (paths.includes('M12 2v2')) return 'vertical';
  if (paths.includes('M10 12H8')) return 'horizontal';
  return 'none';
}

describe('the mirror icons', () => {
  it.each([
    ['mirror', 'vertical'],
    ['mirrorVertical', 'horizontal'],
  ] as const)('%s mirrors across a %s axis', (name, axis) => {
    expect(axisOf(name)).toBe(axis);
  });
});
