/*
 * Checks that short output is returned whole and that long output keeps both ends around a note of
 * the gap.
 */
import { describe, expect, it } from 'vitest';
import { SessionOutput } from './session-output';

describe('session output', () => {
  it('keeps everything while it fits', () => {
    const output = new SessionOutput(100, 10);
    output.addText('abc');
    output.addText('def');
    ['a', 'b', 'c'].forEach((line) => output.addLine(line));
    expect([output.text, output.lines]).toEqual(['abcdef', ['a', 'b', 'c']]);
  });

  it('keeps the start and the latest part of a run that prints without end, and says how much it left out', () => {
    // The limits split into halves of 5 characters and 2 lines, so 1000 of each leave out 990 and
    // 996.
    const output = new SessionOutput(10, 4);
    for (let i = 0; i < 1000; i++) {
      output.addText(String(i % 10));
      output.addLine(`line ${i}`);
    }
    expect(output.text).toBe('01234\n[990 characters left out]\n56789');
    expect(output.lines).toEqual(['line 0', 'line 1', '[996 lines left out]', 'line 998', 'line 999']);
  });
});
