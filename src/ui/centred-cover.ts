import type { CSSProperties } from 'react';

/** A layer over the whole of its positioned parent, its content centred in it. */
export const CENTRED_COVER: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' };
