import { useState } from 'react';
import type { CloudFilter } from '../../models/revud-content';
import { AppIcon } from '../../ui/app-icon';

/** The two colours of a tile without a picture: red, green and blue from entries 0, 6 and 12 of the matrix. */
export function matrixTileGradient(matrix: readonly number[]): string {
  const channel = (i: number) => Math.min(255, Math.max(0, Math.trunc((matrix[i] ?? 0) * 255)));
  const [r, g, b] = [channel(0), channel(6), channel(12)];
  return `linear-gradient(135deg, rgba(${r},${g},${b},0.3), rgba(${r},${g},${b},0.8))`;
}

/** A filter's picture, or its matrix's colours where it has none. */
export function FilterThumbnail({ filter }: { filter: CloudFilter }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = filter.displayImageUrl;
  if (url === null || url === '') {
    return <div className="filter-thumb" style={{ background: matrixTileGradient(filter.matrix) }} />;
  }
  return (
    <div className="filter-thumb" style={{ background: 'rgba(255,255,255,0.06)' }}>
      {state === 'failed' ? (
        <span className="filter-thumb-missing" aria-label="missing picture">
          <AppIcon name="noImages" size={18} colour="rgba(255,255,255,0.38)" />
        </span>
      ) : (
        <img
          src={url}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
