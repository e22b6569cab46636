// Waiting for what moves on screen to come to rest, rather than for a guess at how long it takes.
import type { Locator } from '@playwright/test';

/** Resolves once every finite animation and transition on `target` or inside it has ended. */
export async function animationsEnded(target: Locator): Promise<void> {
  await target.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        // A cancelled animation has stopped moving too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
