import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

/**
 * Shows a dialog that neither a tap outside nor back closes, only the code: answers the function that
 * closes it. The navigator builds the view at once, so the answer works straight away.
 */
export function showBlockingDialog(navigator: NavigatorState, view: ReactNode): () => void {
  let close: (() => void) | null = null;
  void navigator.showDialog<void>(
    (done) => {
      close = () => done();
      return view;
    },
    { dismissible: false },
  );
  return () => close?.();
}
