// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localeManager } from '../services/locale-manager';
import { KeyframeCurveSheet, paintCurvePreview } from './keyframe-curve-sheet';

// The tests render into one shared document, so a sheet left over from an earlier test would make
// getByText find two matches and throw.
afterEach(cleanup);

function renderSheet(currentCurve: string) {
  const onCurveSelected = vi.fn();
  const onClose = vi.fn();
  render(<KeyframeCurveSheet currentCurve={currentCurve} onCurveSelected={onCurveSelected} onClose={onClose} />);
  return { onCurveSelected, onClose };
}

describe('KeyframeCurveSheet', () => {
  it('shows the six curves in Chinese and reports only on confirm', () => {
    const { onCurveSelected, onClose } = renderSheet('ease');
    expect(screen.getByText('选择动画曲线')).toBeTruthy();
    // The current curve 'ease' is pressed and so missing here, which leaves five of the six names.
    // Buttons without an aria-pressed attribute do not match either.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '线性',
      '渐快',
      '渐慢',
      '弹跳',
      '弹性',
    ]);
    fireEvent.click(screen.getByText('弹跳'));
    expect(onCurveSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('确认'));
    expect(onCurveSelected).toHaveBeenCalledWith('bounce');
    expect(onClose).toHaveBeenCalled();
  });

  it('confirms an unknown curve unchanged with no tile selected; close reports nothing', () => {
    const first = renderSheet('wobble');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(screen.getByLabelText('确认'));
    expect(first.onCurveSelected).toHaveBeenCalledWith('wobble');
    // Removes the first sheet in mid-test, as two close buttons would make the next label lookup
    // ambiguous.
    cleanup();
    const second = renderSheet('linear');
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(second.onCurveSelected).not.toHaveBeenCalled();
  });

  it('uses English names when the app is in English', async () => {
    await localeManager.setLocale({ languageCode: 'en' }).catch(() => undefined);
    renderSheet('linear');
    expect(screen.getByText('Select Easing Curve')).toBeTruthy();
    expect(screen.getByText('Ease In Out')).toBeTruthy();
    // The locale manager is shared by the tests in this file, so Chinese is put back for those
    // that follow.
    await localeManager.setLocale({ languageCode: 'zh' }).catch(() => undefined);
  });

  it('draws elastic above the top edge and bounce within the box', () => {
    // Collects the y of each moveTo and lineTo; the other members exist to satisfy the context
    // type.
    const ys = (curve: string) => {
      const points: number[] = [];
      const ctx = {
        beginPath() {},
        stroke() {},
        moveTo: (_x: number, y: number) => points.push(y),
        lineTo: (_x: number, y: number) => points.push(y),
        strokeStyle: '',
        lineWidth: 0,
        lineCap: 'butt' as CanvasLineCap,
      };
      paintCurvePreview(ctx, 100, 100, curve, '#fff');
      // Drops the grid: 3 steps × 2 lines × 2 points make 12 values, and the curve's 51 remain.
      return points.slice(12);
    };
    // Canvas y grows downwards, so a negative y stands for an eased value above 1.
    expect(Math.min(...ys('elastic'))).toBeLessThan(0);
    expect(Math.min(...ys('bounce'))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys('bounce'))).toBeLessThanOrEqual(100);
  });
});
