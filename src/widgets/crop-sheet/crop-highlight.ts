import { argbToCss } from '../../utils/argb-css';

/** A crop sheet button's look: the primary colour when on. */
export const highlight = (primary: number, on: boolean) => ({
  color: on ? argbToCss(primary) : 'rgba(255,255,255,0.7)',
  background: on ? argbToCss(primary, 0.12) : 'transparent',
  border: `1px solid ${on ? argbToCss(primary) : 'rgba(255,255,255,0.12)'}`,
  fontWeight: on ? 700 : 400,
  borderRadius: 8,
});

export const squareButton = { width: 44, height: 44, display: 'grid', placeItems: 'center', padding: 0 } as const;
