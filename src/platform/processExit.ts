// Quitting the app. A web page cannot end its own process, so quitting
// runs the shutdown hooks of whatever the app started (UI, ads, navigation
// register their own), then asks the browser to close the window; where the
// browser keeps it open, one line is left saying so.

export const CLOSED_LINE = "Morvik Status has closed. You can close this tab.";

const shutdownHooks: Array<() => void> = [];
let exited = false;

/** Runs `hook` when the app quits (latest first). The result unregisters it. */
export function addShutdownHook(hook: () => void): () => void {
  shutdownHooks.push(hook);
  return () => {
    const i = shutdownHooks.indexOf(hook);
    if (i >= 0) shutdownHooks.splice(i, 1);
  };
}

function leaveClosedPage(code: number): void {
  const body = document.body;
  body.replaceChildren();
  body.dataset.exitCode = String(code);
  const line = document.createElement("p");
  line.style.margin = "16px";
  line.style.fontFamily = "system-ui, sans-serif";
  line.style.fontSize = "16px";
  line.style.color = "rgba(0, 0, 0, 0.87)";
  line.appendChild(document.createTextNode(CLOSED_LINE));
  body.appendChild(line);
}

/**
 * Ends the app at once with `code`, from any state. Every step runs even if
 * an earlier one fails, so nothing is left running; failures are reported
 * afterwards.
 */
export function exit(code: number): void {
  if (exited) return;
  exited = true;
  const failures: unknown[] = [];
  const run = (step: () => void) => {
    try {
      step();
    } catch (e) {
      failures.push(e);
    }
  };
  for (const hook of shutdownHooks.splice(0).reverse()) run(hook);
  run(() => leaveClosedPage(code));
  run(() => window.close());
  for (const e of failures) console.error("Error while quitting:", e);
}
