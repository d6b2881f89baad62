// A short message at the bottom of the screen that goes away by itself, as
// the toolkit's snack bar does. One host lives beside the app frame; any
// handler can show a message through it.

import "./snackbar.css";
import { type ComponentChildren, render } from "preact";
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

function SnackBar() {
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
    shown && (
      <div key={shown.id} class="snackbar">
        {shown.message}
      </div>
    )
  );
}

/**
 * Puts the host at the end of <body>, outside the app: a full-screen ad makes
 * the app inert and covers it, and a notice must still be seen and read out.
 * The host is a polite live region. The result takes it down again.
 */
export function mountSnackBarHost(): () => void {
  const host = document.createElement("div");
  host.className = "snackbar-host";
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  document.body.append(host);
  render(<SnackBar />, host);
  return () => {
    render(null, host);
    host.remove();
  };
}
