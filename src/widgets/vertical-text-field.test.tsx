// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VerticalTextField } from './vertical-text-field';

afterEach(cleanup);

/**
 * Holds the text as a real caller would, so an edit travels through onChange and back in as value.
 * The output element has the implicit role status, which lets the tests read the reported text
 * apart from what the field shows.
 */
function Editor({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <VerticalTextField aria-label="caption" value={text} onChange={setText} maxLength={500} placeholder="ᠪᠢᠴᠢᠬᠦ..." />
      <output>{text}</output>
    </>
  );
}

describe('VerticalTextField', () => {
  it('shows the text in vertical columns in the app font', () => {
    render(<Editor initial="ᠮᠣᠩᠭᠣᠯ" />);
    const field = screen.getByLabelText('caption') as HTMLTextAreaElement;
    expect(field.value).toBe('ᠮᠣᠩᠭᠣᠯ');
    expect(field.style.writingMode).toBe('vertical-lr');
    expect(field.style.fontFamily).toContain('"VariZudoRav"');
    expect(field.style.fontSize).toBe('16px');
    // The default size times the default line height: 16 × 1.4 = 22.4.
    expect(field.style.lineHeight).toBe('22.4px');
    expect(field.getAttribute('placeholder')).toBe('ᠪᠢᠴᠢᠬᠦ...');
    // jsdom does no layout, so the column length stays 0 and no cuts raise the limit above 500.
    expect(field.maxLength).toBe(500);
  });

  it('reports every edit', () => {
    render(<Editor initial="" />);
    fireEvent.change(screen.getByLabelText('caption'), { target: { value: 'ᠮᠣᠩᠭᠣᠯ 蒙古' } });
    expect(screen.getByRole('status').textContent).toBe('ᠮᠣᠩᠭᠣᠯ 蒙古');
  });

  it('writes horizontally when asked, and the caller cannot override the text style', () => {
    render(
      <VerticalTextField
        aria-label="name"
        value="Tolvane"
        onChange={() => {}}
        vertical={false}
        fontFamily="Other"
        style={{ writingMode: 'vertical-rl', width: 120 }}
      />,
    );
    const field = screen.getByLabelText('name') as HTMLTextAreaElement;
    // The field spreads its own text style after the caller's style, so the writing mode is
    // overruled while the width survives.
    expect(field.style.writingMode).toBe('horizontal-tb');
    expect(field.style.width).toBe('120px');
    expect(field.style.fontFamily).toMatch(/^"?Other"?, /);
  });

  it('shows a space before a stop as a no-break space and reports the text as typed', () => {
    render(<Editor initial="ᠮᠣ ᠂ ᠪᠢ" />);
    const field = screen.getByLabelText('caption') as HTMLTextAreaElement;
    // Only the space before the stop changes; the one before the next word stays plain, so a
    // column can still break there.
    expect(field.value).toBe('ᠮᠣ\u00a0᠂ ᠪᠢ');
    // The edit is made on the shown text, so it carries the no-break space already there plus a
    // newly typed plain one. Both must be reported as plain spaces, and both shown as no-break.
    fireEvent.change(field, { target: { value: 'ᠮᠣ\u00a0᠂ ᠪᠢ ᠃' } });
    expect(screen.getByRole('status').textContent).toBe('ᠮᠣ ᠂ ᠪᠢ ᠃');
    expect(field.value).toBe('ᠮᠣ\u00a0᠂ ᠪᠢ\u00a0᠃');
  });

  it('shows FVS4, which the app face lacks, as the joiner the preview draws, and reports it as typed', () => {
    render(<Editor initial={'ᠭᠠ\u180fᠯ'} />);
    const field = screen.getByLabelText('caption') as HTMLTextAreaElement;
    expect(field.value).toBe('ᠭᠠ\u034fᠯ');
    fireEvent.change(field, { target: { value: 'ᠭᠠ\u034fᠯ ᠤᠨ' } });
    expect(screen.getByRole('status').textContent).toBe('ᠭᠠ\u180fᠯ ᠤᠨ');
  });
});

describe('copying from VerticalTextField', () => {
  // Stands in for the browser's clipboard object and records what the handlers store through
  // setData, keyed by type.
  const clipboard = () => {
    const data = new Map<string, string>();
    return { data, setData: (type: string, value: string) => data.set(type, value), getData: () => '' };
  };

  // Offsets count UTF-16 units and the end is exclusive: [0, 4] takes two letters, the selector
  // and a third letter in the first row.
  it.each([
    ['FVS4 the field shows as a joiner', 'ᠭᠠ\u180fᠯ ᠤᠨ', [0, 4], 'ᠭᠠ\u180fᠯ'],
    ['a space the field shows as a no-break space', 'ᠮᠣ ᠂ ᠪᠢ', [0, 4], 'ᠮᠣ ᠂'],
  ] as const)('copies the text as typed: %s', (_name, initial, [start, end], copied) => {
    render(<Editor initial={initial} />);
    const field = screen.getByLabelText('caption') as HTMLTextAreaElement;
    field.setSelectionRange(start, end);
    const clipboardData = clipboard();
    fireEvent.copy(field, { clipboardData });
    expect(clipboardData.data.get('text/plain')).toBe(copied);
    expect(screen.getByRole('status').textContent).toBe(initial);
  });

  it('cuts the text as typed and leaves the rest', () => {
    render(<Editor initial={'ᠭᠠ\u180fᠯ ᠤᠨ'} />);
    const field = screen.getByLabelText('caption') as HTMLTextAreaElement;
    // Units 1 to 3 are cut, the selector among them, leaving the first letter and everything from
    // the space on.
    field.setSelectionRange(1, 4);
    const clipboardData = clipboard();
    fireEvent.cut(field, { clipboardData });
    expect(clipboardData.data.get('text/plain')).toBe('ᠠ\u180fᠯ');
    expect(screen.getByRole('status').textContent).toBe('ᠭ ᠤᠨ');
  });
});
