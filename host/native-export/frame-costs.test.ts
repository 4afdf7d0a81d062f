import { describe, expect, it } from 'vitest';
import { NleFilterConfig, NleFilterItem, NleProject, NleTrack, NleTransition, NleVideoItem } from '../../src/models';
import { lutAtStrengthKey, lutCurvesKey } from '../../src/services/export/lut-strength';
import { placeMainClips } from '../../src/services/export/main-track-frames';
import { estimateFrameCosts } from './frame-costs';

const S = 1_000_000;
const F = 10;

describe('frame costs', () => {
  it('adds what each stretch of the output carries to the plain frame', () => {
    const lut = (intensity: number) => new NleFilterConfig(1, 'warm', undefined, intensity, '/luts/warm.cube');
    const clip = (i: number, fields: Partial<NleVideoItem>) =>
      Object.assign(
        new NleVideoItem({ id: `c${i}`, filePath: `/m${i}.mp4`, startTime: i * 4 * S, duration: 5 * S, originalDuration: 9 * S }), // prettier-ignore
        fields,
      );
    const main = [
      clip(0, { filter: lut(0.6) }),
      clip(1, { transition: new NleTransition('fade', S), maskType: 'radial' }),
      // a LUT at no strength is not applied
      clip(2, { transition: new NleTransition('fade', S), filter: lut(0) }),
    ];
    const pip = (id: string, start: number, fields: Partial<NleVideoItem>) =>
      Object.assign(
        new NleVideoItem({ id, filePath: `/${id}.mp4`, startTime: start * S, duration: 2 * S, originalDuration: 2 * S }), // prettier-ignore
        fields,
      );
    const pips = [pip('key', 2, { chromaKeyColor: 0xff00ff00 }), pip('plain', 9, {})];
    const segment = new NleFilterItem({ id: 'f', startTime: 11 * S, duration: S, filter: lut(1) });
    const project = new NleProject('p', {
      tracks: [
        new NleTrack('v', 'video', { items: main }),
        new NleTrack('pip', 'pip', { items: pips }),
        new NleTrack('filters', 'filter', { items: [segment] }),
      ],
    });
    // the clip's table at its strength is applied as curves, the filter track's at full as a 3D lookup
    const curves = '/work/lut_curves_1.cube';
    const lutMap = new Map([
      [lutAtStrengthKey('/luts/warm.cube', 0.6), curves],
      [lutCurvesKey(curves), curves],
    ]);
    const costs = estimateFrameCosts({ project, main, pips, placed: placeMainClips(main, F), totalFrames: 130, frameRate: F, lutMap }); // prettier-ignore
    const at = (seconds: number) => Number(costs[Math.round(seconds * F)].toFixed(2));
    expect([1, 3, 4.5, 6, 8.5, 9.5, 11.5, 12.9].map((t) => [t, at(t)])).toEqual([
      [1, 1.55], // LUT as curves
      [3, 1.65], // LUT as curves, keyed pip
      [4.5, 2.95], // LUT as curves, mask, transition
      [6, 1.4], // mask
      [8.5, 2.4], // mask, transition
      [9.5, 1], // a plain pip costs about nothing
      [11.5, 2], // the filter track's LUT
      [12.9, 1],
    ]);
  });
});
