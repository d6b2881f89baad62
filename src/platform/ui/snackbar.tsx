// A short message at the bottom of the screen that goes away by itself, as
// the toolkit's snack bar does. One host lives in the app frame; any handler
// can show a message through it.

import "./snackbar.css";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";

const SHOW_MS = 4000;

let show: ((message: ComponentChildren) => void) | null = null;

/**
 * Shows `message` for a few seconds, replacing one still on screen. A message
 * may be markup, so that words in another language carry their own `lang`.
 */
export function showSnackBar(message: ComponentChildren): void {
  show?.(message);
}

/** Where snack bars appear; a polite live region, so screen readers read them out. */
export function SnackBarHost() {
  const [shown, setShown] = useState<{ message: ComponentChildren; id: number } | null>(null);
  // From the render on, not a frame later: a message in between would be lost.
  useLayoutEffect(() => {
    let id = 0;
    show = (message) => setShown({ message, id: ++id });
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div class="snackbar-host" role="status">
      {shown && (
        <div key={shown.id} class="snackbar">
          {shown.message}
        </div>
      )}
    </div>
  );
}
