// START presses whose viewer is still on its way: a reload into a new build now
// would lose them.

import type { SafeMoment } from "../platform/serviceWorker";
import type { NavigationStack } from "../platform/ui/navigator";

export class ViewerOpenings {
  #pending = 0;
  readonly #done = new Set<() => void>();

  get pending(): number {
    return this.#pending;
  }

  /** A START press asks for the viewer. */
  begin(): void {
    this.#pending++;
  }

  /** Its viewer came or failed; those watching are told. */
  end(): void {
    this.#pending--;
    for (const changed of this.#done) changed();
  }

  /** Calls `changed` after every end; the result stops it. */
  watch(changed: () => void): () => void {
    this.#done.add(changed);
    return () => {
      this.#done.delete(changed);
    };
  }
}

/** The reader is on the start screen with nothing open or opening: a new build may take over. */
export function startScreenIdle(navigation: NavigationStack, openings: ViewerOpenings): SafeMoment {
  return {
    now: () => openings.pending === 0 && navigation.atFirstScreen(),
    watch(changed) {
      const stopNavigation = navigation.watch(changed);
      const stopOpenings = openings.watch(changed);
      return () => {
        stopNavigation();
        stopOpenings();
      };
    },
  };
}
