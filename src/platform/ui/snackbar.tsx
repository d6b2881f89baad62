// A short message at the bottom of the screen that goes away by itself, as
// the toolkit's snack bar does. Each app has one host beside its frame; the
// screens reach it through a context, code outside the tree through the
// `SnackBar` it was handed.

import "./snackbar.css";
import { type ComponentChildren, createContext, render } from "preact";
import { useContext, useEffect, useLayoutEffect, useState } from "preact/hooks";

const SHOW_MS = 4000;

type Show = (message: ComponentChildren) => void;

/** The messages of one app, shown by its host. */
export class SnackBar {
  #show: Show | null = null;

  /**
   * Shows `message` for a few seconds, replacing one still on screen. A message
   * may be markup, so that words in another language carry their own `lang`.
   * Without a host up, it is dropped.
   */
  show(message: ComponentChildren): void {
    this.#show?.(message);
  }

  /** @internal The host takes the messages from now on; the result lets go. */
  attach(show: Show): () => void {
    this.#show = show;
    return () => {
      if (this.#show === show) this.#show = null;
    };
  }
}

const SnackBarContext = createContext<SnackBar | null>(null);

export const SnackBarProvider = SnackBarContext.Provider;

/** The snack bar of the app the caller is in. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error("no snack bar above this screen");
  return snackBar;
}

function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const [shown, setShown] = useState<{ message: ComponentChildren; id: number } | null>(null);
  // From the render on, not a frame later: a message in between would be lost.
  useLayoutEffect(() => {
    let id = 0;
    return snackBar.attach((message) => setShown({ message, id: ++id }));
  }, [snackBar]);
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
 * Puts the host of `snackBar` at the end of <body>, outside the app: a full-screen
 * ad makes the app inert and covers it, and a notice must still be seen and read
 * out. The host is a polite live region. The result takes it down again.
 */
export function mountSnackBarHost(snackBar: SnackBar): () => void {
  const host = document.createElement("div");
  host.className = "snackbar-host";
  host.setAttribute("role", "status");
  host.setAttribute("aria-live", "polite");
  document.body.append(host);
  render(<SnackBarView snackBar={snackBar} />, host);
  return () => {
    render(null, host);
    host.remove();
  };
}
