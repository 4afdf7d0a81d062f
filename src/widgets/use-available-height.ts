import { useEffect, useState } from 'react';

/** The height a sheet may take: the visible viewport (above an on-screen keyboard) less 20 px. */
function measure(): number {
  const visible = window.visualViewport?.height ?? window.innerHeight;
  return Math.max(0, visible - 20);
}

export function useAvailableHeight(): number {
  const [height, setHeight] = useState(measure);
  useEffect(() => {
    const update = () => setHeight(measure());
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}
