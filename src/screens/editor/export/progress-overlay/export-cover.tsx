/*
 * Fills its parent with the cover picture or a placeholder icon, chosen by the address and by
 * whether loading has failed.
 */
import { useState, type CSSProperties } from 'react';
import { white } from '../export-colours';
import { AppIcon } from '../../../../ui/app-icon';

/** The project's cover inside the ring; an icon where it has none or its picture does not load. */
export function ExportCover({ coverUrl }: { coverUrl: string | null }) {
  // Set by the picture's `onError`; the render that follows replaces the picture with an icon.
  const [broken, setBroken] = useState(false);
  const box: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: white(0.1),
  };
  // Tested first, so no picture element is created without an address.
  if (coverUrl === null) {
    return (
      <div style={{ ...box, background: `linear-gradient(135deg, ${white(0.12)}, ${white(0.05)})` }}>
        <AppIcon name="film" size={40} />
      </div>
    );
  }
  if (broken) {
    return (
      <div style={{ ...box, background: 'rgba(0,0,0,0.45)' }}>
        <AppIcon name="image" size={40} />
      </div>
    );
  }
  // `objectFit: 'cover'` crops a picture that is not square instead of stretching it.
  return (
    <img
      src={coverUrl}
      alt=""
      onError={() => setBroken(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
