/*
 * Draws an audio clip's timeline row: the waveform, the volume envelope over it and the name on
 * top, inside the shared overlay frame. The peaks are requested by file path and arrive later,
 * while the envelope comes straight from the item. Both drawings get the same width and height, so
 * a given x means the same moment in each.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppIcon } from '../ui/app-icon';
import { CENTRED_COVER } from '../ui/centred-cover';
import type { NleAudioItem } from '../models/nle-audio-item';
import { usePalette } from '../ui/app-theme';
import { WaveformService } from '../services/waveform-service';
import { audioClipName, isMongol } from './audio-clip-name';
import { svgPath, volumeEnvelope, waveformPoints } from './audio-shapes';
import { EllipsisText } from './clip-label';
import { OverlayClipFrame, type OverlayRowProps } from './overlay-clip-frame';
import { useLoopingAnimation } from './use-looping-animation';
import { durationToSeconds } from '../models/time';
import { argbToCss } from '../utils/argb-css';

const WAVE_COLOR = 0xff50e3c2;
const ROW_HEIGHT = 44;

/**
 * `peaks` is null until an answer arrives; an empty list is an answer too. The path is kept beside
 * it to tell whose peaks they are.
 */
type Peaks = { path: string; peaks: number[] | null };

/** The peak list of the clip's file; a new request whenever the path changes. */
function useWaveform(path: string): number[] | null {
  const [state, setState] = useState<Peaks>({ path, peaks: null });
  useEffect(() => {
    let current = true;
    void WaveformService.instance.getWaveform(path).then((peaks) => {
      // The cleanup clears the flag when the path changes or the row unmounts, so a late answer
      // for the old file cannot overwrite the new one.
      if (current) setState({ path, peaks });
    });
    return () => {
      current = false;
    };
  }, [path]);
  // Right after a path change the state still holds the previous file's peaks; comparing paths
  // gives null for that render instead of the wrong waveform.
  return state.path === path ? state.peaks : null;
}

function ProgressBar() {
  // The bar is 8 px wide in a clipped 20 px box, so from -8 to 20 it enters and leaves fully out
  // of sight.
  const ref = useLoopingAnimation<HTMLDivElement>(
    [{ transform: 'translateX(-8px)' }, { transform: 'translateX(20px)' }],
    1000,
  );
  return <div ref={ref} style={{ width: 8, height: 2, background: argbToCss(WAVE_COLOR, 0.3) }} />;
}

function Waveform({ item, width, height }: { item: NleAudioItem; width: number; height: number }) {
  const peaks = useWaveform(item.filePath);
  // Stays above the early returns because hooks must run in the same order on each render. A 2 s
  // clip 100 px wide gives 51 points, 2 px apart, with a step of 4 peaks between them.
  const points = useMemo(
    () => (peaks ? waveformPoints(peaks, item.trimStart, item.duration, width, height) : []),
    [peaks, item.trimStart, item.duration, width, height],
  );
  if (peaks === null) {
    return (
      <div data-testid="waveform-pending" style={CENTRED_COVER}>
        <div style={{ width: 20, height: 2, background: 'rgba(255,255,255,0.1)', overflow: 'hidden' }}>
          <ProgressBar />
        </div>
      </div>
    );
  }
  if (peaks.length === 0) {
    return (
      <div
        data-testid="waveform-none"
        style={{
          ...CENTRED_COVER,
          fontSize: 16,
          color: 'rgba(255,255,255,0.1)',
        }}
      >
        <AppIcon name="noAudio" size={16} />
      </div>
    );
  }
  // There are peaks, but a clip narrower than 2 px has no room for a point.
  if (points.length === 0) return null;
  // The two bottom corners close the outline into an area for the fill. The stroke below uses the
  // bare points, so no line runs along the bottom or the sides.
  const area = svgPath([...points, { x: width, y: height }, { x: 0, y: height }], true);
  return (
    <svg data-testid="waveform" width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      <path d={area} fill={argbToCss(WAVE_COLOR, 0.8)} />
      <path d={svgPath(points)} fill="none" stroke={argbToCss(WAVE_COLOR)} strokeWidth={1.2} />
    </svg>
  );
}

function VolumeEnvelope({ item, width, height }: { item: NleAudioItem; width: number; height: number }) {
  const primary = usePalette().primary;
  // Null for a clip without length. At volume 1 the level line lies at half height, y = 22 in a 44
  // px row.
  const envelope = volumeEnvelope(item.fadeInDuration, item.fadeOutDuration, item.duration, item.volume, width, height);
  if (envelope === null) return null;
  return (
    <svg data-testid="volume-envelope" width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      <path d={svgPath(envelope.points, true)} fill={argbToCss(primary, 0.08)} />
      <path d={svgPath(envelope.points)} fill="none" stroke={argbToCss(primary, 0.85)} strokeWidth={1.2} />
      {envelope.dots.map((dot) => (
        <circle key={dot.x} cx={dot.x} cy={dot.y} r={2.5} fill="#fff" />
      ))}
    </svg>
  );
}

export function AudioTrack(props: OverlayRowProps<NleAudioItem>) {
  const { item, isSelected, pixelsPerSecond } = props;
  // Unselected width: 2 s at 50 px a second is 100 px.
  const width = durationToSeconds(item.duration) * pixelsPerSecond;
  // The shown name also picks the layout: one with a Mongolian character is written vertically, at
  // most 36 px high, and others take one line with an ellipsis.
  const name = audioClipName(item.name);
  const textStyle = {
    fontSize: 11,
    fontWeight: 500,
    color: isSelected ? '#fff' : 'rgba(255,255,255,0.9)',
    textShadow: '0 0 4px rgba(0,0,0,0.45)',
  };
  // The props after the spread win, so the caller's `onEdit`, `onSeek` and `height` do not reach
  // the frame.
  return (
    <OverlayClipFrame
      {...props}
      onEdit={undefined}
      onSeek={undefined}
      height={ROW_HEIGHT}
      kind="audio"
      handleWidth={16}
      iconSize={12}
      showMarkers={false}
      boxStyle={{ background: '#2a2a2a' }}
    >
      <Waveform item={item} width={width} height={ROW_HEIGHT} />
      <VolumeEnvelope item={item} width={width} height={ROW_HEIGHT} />
      <div
        style={{
          position: 'absolute',
          left: 6,
          top: 4,
          maxWidth: 'calc(100% - 12px)',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 6,
        }}
      >
        <AppIcon name="audio" size={14} colour="#fff" />
        {isMongol(name) ? (
          <span
            data-testid="audio-name"
            style={{
              ...textStyle,
              writingMode: 'vertical-lr',
              maxHeight: ROW_HEIGHT - 8,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
        ) : (
          <EllipsisText text={name} style={textStyle} />
        )}
      </div>
    </OverlayClipFrame>
  );
}
