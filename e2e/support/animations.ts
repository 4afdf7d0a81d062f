import type { Locator } from '@playwright/test';

/**
 * Resolves once the finite animations of `target` and of the elements around it have ended (a sheet
 * slides in on its route body), so that boxes and hit tests read afterwards see where it rests.
 */
export async function animationsEnded(target: Locator): Promise<void> {
  await target.evaluate(async (element) => {
    const running: Animation[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      running.push(...node.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity));
    }
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}
