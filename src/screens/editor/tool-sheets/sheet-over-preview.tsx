import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { EditorState } from '../../../ui/editor-state';
import type { NavigatorState, RouteBuilder } from '../../../ui/navigator';

/** Tells the editor how much of the page's foot the sheet covers, as it lays out. */
function CoverReport({ state, children }: { state: EditorState; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const report = () => {
      const height = element.getBoundingClientRect().height;
      if (state.previewCover !== height) state.update(() => (state.previewCover = height));
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  return <div ref={ref}>{children}</div>;
}

/**
 * Shows a sheet that adjusts what the preview shows, over a clear barrier: while it is open the canvas
 * fits into the part of its area above the sheet, so that what the sheet changes stays in view.
 */
export function showSheetOverPreview(navigator: NavigatorState, state: EditorState, builder: RouteBuilder<void>): void {
  void navigator
    .showSheet((close) => <CoverReport state={state}>{builder(close)}</CoverReport>, { barrierColor: 0x00000000 })
    .finally(() => state.update(() => (state.previewCover = 0)));
}
