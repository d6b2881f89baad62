// Types of browsers.mjs, which the engine bench (plain Node) shares with the tests.

export interface Engine {
  name: "chromium" | "firefox" | "webkit";
  /** Console lines and page errors, as the engine reports them. */
  messages: string[];
  /** Runs `fn` in every page loaded from now on (WebKit: right after the load). */
  addInitScript(fn: () => void): Promise<void>;
  /** Opens `path`; with `load: false`, returns once the document is parsed, before its load event. */
  goto(path: string, options?: { load?: boolean }): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  url(): Promise<string>;
  /** The viewport's size in CSS px, as a turn of the phone changes it. */
  setWindowSize(width: number, height: number): Promise<void>;
  /** Runs a script's source in the page, as the driver's own script, outside the page's policy. */
  run(source: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and awaits its result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Clicks, through the browser's own input, the element that `find` returns in the page. */
  click<A extends unknown[]>(
    find: (...args: A) => Element | null | undefined,
    ...args: A
  ): Promise<void>;
  /** Presses and releases a key (a name as Playwright gives it: "Escape", "Enter"...) through the browser's own input. */
  press(key: "Escape" | "Enter" | "Tab" | "ArrowRight"): Promise<void>;
  /** The viewport as PNG, at the device pixel ratio. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export const FIREFOX: string;
export const WEBKIT_DRIVER: string;
export const MINIBROWSER: string;
export const PHONE: { width: number; height: number; scale: number };
export function launchChromium(baseUrl: string, options?: { throttle?: number }): Promise<Engine>;
export function launchFirefox(
  baseUrl: string,
  options?: { prefs?: Record<string, string | number | boolean> },
): Promise<Engine>;
export function launchWebKit(
  baseUrl: string,
  port: number,
  options?: { dark?: boolean; waitForLoad?: boolean },
): Promise<Engine>;
