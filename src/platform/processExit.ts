// Quitting the app. A web page cannot end its own process, so quitting
// runs the shutdown hooks of whatever the app started (UI, ads, navigation
// register their own), then asks the browser to close the window; where the
// browser keeps it open (any tab it did not open by script), a short notice
// in Hindi and English is left, with a button that starts the app again.

/** What the page says once the app has closed, in Hindi then English. */
export const CLOSED_NOTICE = {
  hi: "मोरविक स्टेटस बंद हो गया है। आप यह टैब बंद कर सकते हैं।",
  en: "Morvik Status has closed. You can close this tab.",
} as const;

/** The label of the button that starts the app again. */
export const RESTART_LABEL = { hi: "फिर से शुरू करें", en: "Start again" } as const;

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
  const notice = document.createElement("div");
  notice.id = "closed-notice";
  // No face of its own: the page's, which the stylesheets keep, has the Hindi letters.
  Object.assign(notice.style, {
    margin: "16px",
    fontSize: "16px",
    color: "var(--text)",
  });
  for (const lang of ["hi", "en"] as const) {
    const line = document.createElement("p");
    line.lang = lang;
    line.appendChild(document.createTextNode(CLOSED_NOTICE[lang]));
    notice.appendChild(line);
  }
  body.appendChild(notice);
  const restart = document.createElement("button");
  restart.type = "button";
  restart.setAttribute("aria-describedby", notice.id);
  Object.assign(restart.style, {
    margin: "0 16px",
    minHeight: "48px",
    padding: "0 16px",
    border: "1px solid currentColor",
    borderRadius: "4px",
    fontSize: "16px",
    color: "var(--text)",
  });
  const hindi = document.createElement("span");
  hindi.lang = "hi";
  hindi.appendChild(document.createTextNode(RESTART_LABEL.hi));
  restart.append(hindi, document.createTextNode(` · ${RESTART_LABEL.en}`));
  // A fresh load is a fresh start: nothing of the closed run is left to resume.
  restart.addEventListener("click", () => location.reload());
  body.appendChild(restart);
  // Focus went with the app; it lands where the reader can act on the notice.
  restart.focus();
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
