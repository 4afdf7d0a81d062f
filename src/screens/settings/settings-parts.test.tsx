// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserProfile } from '../../services/auth-service';
import { displayId, profileName } from './profile-header';
import { UnreadBadge } from './settings-rows';
import { cacheSizeText, StorageCard } from './settings-storage';
import { trashTimeText } from './trash-sheet';

// Removes the rendered tree after each case, so that one case's elements do not linger in the
// shared document.
afterEach(cleanup);

/**
 * The given fields come last and override the defaults. The cast lets a case leave out the profile
 * fields these parts do not read.
 */
const user = (fields: Partial<UserProfile>): UserProfile =>
  ({ id: 42, email: 'nara@example.com', nickname: null, avatarUrl: null, ...fields }) as UserProfile;

describe('settings page parts', () => {
  // Six digits are a minimum, not a limit: the seven-digit id stays whole.
  it.each([
    [0, 'TN000000'],
    [42, 'TN000042'],
    [1234567, 'TN1234567'],
  ])('shows user id %i as %s', (id, shown) => expect(displayId(id)).toBe(shown));

  it.each([
    ['no profile', null, '登录 / 注册'],
    ['a nickname', user({ nickname: 'Nara' }), 'Nara'],
    ['a nickname of spaces', user({ nickname: '  ' }), '  '],
    ['no nickname', user({}), 'nara'],
    ['an address without at sign', user({ email: 'nara' }), 'nara'],
  ])('names a profile with %s', (_name, profile, shown) => expect(profileName(profile, true)).toBe(shown));

  // The cap itself is still written out (99 of 99); only a count above it gets the plus sign.
  it.each([
    [0, 99, null],
    [99, 99, '99'],
    [100, 99, '99+'],
    [7, 9, '7'],
    [150, 9, '9+'],
  ])('writes an unread count of %i (at most %i) as %s', (count, max, text) => {
    const { container } = render(<UnreadBadge count={count} max={max} />);
    // A badge that renders nothing leaves '' as the text, which is turned into null to match the
    // table.
    expect(container.textContent || null).toBe(text);
  });

  // Without a quota the card shows zero use of 1 GB. The rows pin the colour change at exactly
  // 75%, and show that at 120% the bar stops at full width while the text keeps the true figure.
  it.each([
    [null, '已用 0.0 MB (0.0%)', '总限额 1 GB', 0, 'rgb(56, 189, 248)'],
    [
      { usagePercent: 74.9, limitGb: 1, usedMb: 767 },
      '已用 767.0 MB (74.9%)',
      '总限额 1 GB',
      74.9,
      'rgb(56, 189, 248)',
    ],
    [{ usagePercent: 75, limitGb: 2, usedMb: 1536 }, '已用 1536.0 MB (75.0%)', '总限额 2 GB', 75, 'rgb(245, 158, 11)'],
    [
      { usagePercent: 120, limitGb: 1, usedMb: 1228.8 },
      '已用 1228.8 MB (120.0%)',
      '总限额 1 GB',
      100,
      'rgb(239, 68, 68)',
    ],
  ])('shows the quota %o', (quota, used, limit, width, colour) => {
    const { container } = render(
      <StorageCard
        quota={quota}
        unreachable={false}
        isZh={false}
        onClean={() => undefined}
        onRetry={() => undefined}
      />,
    );
    expect(container.textContent).toContain(used);
    expect(container.textContent).toContain(limit);
    expect(container.textContent).toContain('Cloud Storage');
    const fill = container.querySelector<HTMLElement>('.storage-bar-fill')!;
    // The width is compared as a number without its unit, and the colour in the rgb() form that
    // jsdom reports.
    expect([parseFloat(fill.style.width), fill.style.background]).toEqual([width, colour]);
  });

  it('writes sizes in MB with one decimal and deletion times as month/day hour:minute', () => {
    // A megabyte is 1024 × 1024 bytes here: 12,900,000 / 1,048,576 is about 12.3, where a decimal
    // megabyte would give 12.9.
    expect(cacheSizeText(12_900_000)).toBe('12.3 MB');
    // Months count from 0 in `Date`, so 2 is March. Hour and minute are padded to two digits,
    // month and day are not.
    expect(trashTimeText(new Date(2025, 2, 7, 9, 5))).toBe('3/7 09:05');
  });
});
