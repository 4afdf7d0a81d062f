// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SectionHeader } from './template-cards';

afterEach(cleanup);

it('the "View All" link points on, to the right', async () => {
  render(<SectionHeader title="Trending" trailing="View All" onTrailingTap={() => undefined} />);
  const link = screen.getByRole('button', { name: 'View All' });
  // Waits because the icon's svg may appear only after the first render. The class name checked
  // next is what tells a right chevron from another icon.
  await waitFor(() => expect(link.querySelector('svg')).not.toBeNull());
  expect(link.querySelector('svg')!.getAttribute('class')).toContain('lucide-chevron-right');
});
