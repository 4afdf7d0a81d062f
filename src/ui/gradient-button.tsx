import type { ReactNode } from 'react';
import { cssGradient, usePalette } from './app-theme';

export interface GradientButtonProps {
  readonly className: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** Shown instead of the theme's button gradient while set (a button not ready yet). */
  readonly plainBackground?: string;
  readonly children: ReactNode;
}

/** A button filled with the theme's button gradient. */
export function GradientButton({ className, onClick, disabled, plainBackground, children }: GradientButtonProps) {
  const palette = usePalette();
  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      style={{ background: plainBackground ?? cssGradient(palette.gradientButton) }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
