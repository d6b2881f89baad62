// Headless browsers have no share sheet: tests and benches put this recorder
// in its place, optionally with a fault the share path must survive.

/**
 * How the sheet answers; "never settles" takes the request and never answers, with no sheet up.
 * @typedef {"takes files" | "refuses files" | "absent" | "dismissed" | "fails" | "never settles"} Sheet
 */
/**
 * @typedef {"none" | "no canvas" | "disk full" | "no OPFS" | "OPFS refused" | "OPFS hangs"
 *   | "no createWritable"} Fault
 */
/**
 * What the recorder leaves on `window.__share`.
 * @typedef {object} ShareHooks
 * @property {Sheet} sheet
 * @property {number} sheetMs Milliseconds a sheet stays up; another share meanwhile is
 *   refused, as browsers do.
 * @property {boolean} fault While true, the installed fault is in effect.
 * @property {ShareData[]} shares
 * @property {number[]} sharedAt performance.now() at each share request.
 * @property {() => Promise<FileSystemDirectoryHandle>} opfs
 * @property {(blob: Blob) => Promise<string>} base64
 */

/**
 * An init script: `page.addInitScript(recordShares, options)` in Playwright,
 * or `(${recordShares})(${JSON.stringify(options)})` from any other driver.
 * It runs in the page, so it uses nothing from outside its own body.
 * What it records is on `window.__share`.
 * @param {{ sheet?: Sheet, fault?: Fault }} [options]
 */
export function recordShares({ sheet = "takes files", fault = "none" } = {}) {
  /** @type {ShareHooks} */
  const hooks = {
    sheet,
    // How long a sheet stays up; meanwhile the browser refuses another share.
    sheetMs: 0,
    fault: fault !== "none",
    shares: [],
    sharedAt: [],
    // The page's own file system, kept before a fault hides it.
    opfs: navigator.storage?.getDirectory?.bind(navigator.storage),
    base64: (blob) =>
      /** @type {Promise<string>} */ (
        new Promise((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).split(",")[1] ?? "");
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        })
      ),
  };
  window.__share = hooks;
  let up = false;
  if (sheet !== "absent") {
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      value: (/** @type {ShareData | undefined} */ data) =>
        hooks.sheet !== "refuses files" || !data?.files?.length,
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (/** @type {ShareData} */ data) => {
        if (up)
          throw new DOMException("An earlier share has not yet completed", "InvalidStateError");
        hooks.sharedAt.push(performance.now());
        hooks.shares.push(data);
        if (hooks.sheetMs > 0) {
          up = true;
          await new Promise((resolve) => setTimeout(resolve, hooks.sheetMs));
          up = false;
        }
        // A request the browser took and never answers, with no sheet on screen.
        if (hooks.sheet === "never settles") return new Promise(() => {});
        if (hooks.sheet === "dismissed") throw new DOMException("Share canceled", "AbortError");
        if (hooks.sheet === "fails") throw new DOMException("Permission denied", "NotAllowedError");
      },
    });
  }
  /**
   * While hooks.fault is true the installed fault is in effect; a test may lift it.
   * @param {Function} real
   * @param {() => unknown} faulty
   * @returns {any}
   */
  const when = (real, faulty) =>
    /** @this {unknown} @param {unknown[]} args */
    function (...args) {
      return hooks.fault ? faulty() : real.apply(this, args);
    };
  if (fault === "no canvas") {
    // What a browser out of canvas memory does.
    for (const C of [globalThis.OffscreenCanvas, HTMLCanvasElement]) {
      if (C) C.prototype.getContext = when(C.prototype.getContext, () => null);
    }
  } else if (fault === "disk full") {
    const proto = FileSystemWritableFileStream.prototype;
    proto.write = when(proto.write, () =>
      Promise.reject(new DOMException("The disk is full", "QuotaExceededError")),
    );
  } else if (fault === "no OPFS") {
    // @ts-expect-error: a browser without it
    delete StorageManager.prototype.getDirectory;
  } else if (fault === "OPFS refused") {
    StorageManager.prototype.getDirectory = () =>
      Promise.reject(new DOMException("Not allowed here", "SecurityError"));
  } else if (fault === "OPFS hangs") {
    StorageManager.prototype.getDirectory = () => new Promise(() => {});
  } else if (fault === "no createWritable") {
    // @ts-expect-error: a browser without it
    delete FileSystemFileHandle.prototype.createWritable;
  }
}
