/*
 * Draws the body of a video clip in its row: a bordered box that clips the frame tiles, a light
 * shade over them and, during pre-rendering, a darker cover with a spinner. VideoStrip holds no
 * state; position, selection and transition widths all come from its owner, and the tiles are left
 * to Tiles.
 */
import type { NleVideoItem } from '../models/nle-video-item';
import type { ThumbnailStrip } from '../services/thumbnail-strip';
import { useLoopingAnimation } from './use-looping-animation';
import { Tiles } from './video-tiles';
import { CENTRED_COVER } from '../ui/centred-cover';

function Spinner() {
  // The keyframe array is new on each render, but the hook compares its JSON text, so the rotation
  // does not restart. One turn takes 900 ms.
  const ref = useLoopingAnimation<HTMLDivElement>(
    [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
    900,
  );
  return (
    <div
      ref={ref}
      className="tl-spinner"
      style={{
        width: 20,
        height: 20,
        border: '2px solid #fff',
        borderTopColor: 'transparent',
        borderRadius: '50%',
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * The clip's picture strip between the transitions it shares with its neighbours: frame tiles under a
 * light shade, dimmed with a spinner while the clip is pre-rendered; square where a transition or the
 * selection's handles meet it.
 */
export function VideoStrip(props: {
  item: NleVideoItem;
  /**
   * With null, a video clip shows film icons in its tiles; an image clip needs no strip.
   */
  strip: ThumbnailStrip | null;
  left: number;
  width: number;
  pixelsPerSecond: number;
  isSelected: boolean;
  /**
   * Both transition widths are only compared with 0 here; left and width must already allow for
   * them.
   */
  transitionInWidth: number;
  transitionOutWidth: number;
  isPreRendering: boolean;
}) {
  const { isSelected, transitionInWidth: inW, transitionOutWidth: outW } = props;
  // Takes true for the left corners. Unselected with inW 0 and outW 40, the result is '6px 0px 0px
  // 6px'; selection squares all four.
  const radius = (left: boolean) => (isSelected || (left ? inW > 0 : outW > 0) ? 0 : 6);
  return (
    <div
      style={{
        position: 'absolute',
        left: props.left,
        width: props.width,
        top: 0,
        height: '100%',
        background: '#1e1e1e',
        boxSizing: 'border-box',
        border: isSelected ? '2.5px solid #fff' : '1px solid rgba(255,255,255,0.12)',
        borderRadius: `${radius(true)}px ${radius(false)}px ${radius(false)}px ${radius(true)}px`,
        overflow: 'hidden',
      }}
    >
      <Tiles item={props.item} strip={props.strip} visibleWidth={props.width} pixelsPerSecond={props.pixelsPerSecond} />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.1)' }} />
      {props.isPreRendering && (
        <div data-testid="pre-rendering" style={{ ...CENTRED_COVER, background: 'rgba(0,0,0,0.54)' }}>
          <Spinner />
        </div>
      )}
    </div>
  );
}
