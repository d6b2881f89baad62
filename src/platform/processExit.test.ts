/*
 * Checks quitting without a browser: hooks, the closed page, closing the window and the restart
 * button. Small fakes stand in for the document, window and location globals, and hooks,
 * window.close and reload append to one shared list, so a test can compare the order of steps
 * across them. The globals are stubbed before each test, and the module is imported afresh inside
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];
let focused: unknown = null;

// Just enough DOM for the closed page; any use of innerHTML fails the test.
class FakeNode {
  children: FakeNode[] = [];
  style: Record<string, string> = {};
  dataset: Record<string, string> = {};
  attributes: Record<string, string> = {};
  listeners: Record<string, () => void> = {};
  id = "";
  lang = "";
  type = "";
  constructor(
    readonly kind: string,
    readonly data = "",
  ) {}
  appendChild(child: FakeNode) {
    this.children.push(child);
    return child;
  }
  append(...nodes: FakeNode[]) {
    this.children.push(...nodes);
  }
  replaceChildren(...nodes: FakeNode[]) {
    this.children = nodes;
  }
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  /**
   * Keeps one listener per event type, enough for a test to call the click handler directly.
   */
  addEventListener(type: string, listener: () => void) {
    this.listeners[type] = listener;
  }
  focus() {
    focused = this;
  }
  /**
   * Joins a node's own data with that of its descendants, so a paragraph holding one text node
   * reads as that text.
   */
  get textContent(): string {
    return this.data + this.children.map((c) => c.textContent).join("");
  }
  set innerHTML(_: string) {
    throw new Error("innerHTML used");
  }
}

let body: FakeNode;

async function load() {
  // Whether the app has exited and which hooks are registered is module state; without a reset,
  // the second test's exit would return at once.
  vi.resetModules();
  return import("./processExit");
}

beforeEach(() => {
  // Emptied in place, since the array is a constant that the stubs and hooks push to.
  calls.length = 0;
  focused = null;
  body = new FakeNode("body");
  // Something for the closed page to clear away: a test that counts the body's children would find
  // four if these stayed.
  body.children = [new FakeNode("div#app"), new FakeNode("div.ad")];
  vi.stubGlobal("document", {
    body,
    createElement: (tag: string) => new FakeNode(tag),
    createTextNode: (text: string) => new FakeNode("#text", text),
  });
  // Closing just records the call, so the page stays, as in a tab the browser keeps open.
  vi.stubGlobal("window", { close: vi.fn(() => calls.push("window.close")) });
  vi.stubGlobal("location", { reload: vi.fn(() => calls.push("reload")) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("exit", () => {
  it("runs hooks latest first, then closes the window", async () => {
    const { addShutdownHook, exit } = await load();
    addShutdownHook(() => calls.push("hook 1"));
    addShutdownHook(() => calls.push("hook 2"));
    exit(0);
    expect(calls).toEqual(["hook 2", "hook 1", "window.close"]);
  });

  it("leaves only the notice, in Hindi then English, and a button that starts again", async () => {
    const { CLOSED_NOTICE, RESTART_LABEL, exit } = await load();
    exit(0);
    expect(body.children.map((c) => c.kind)).toEqual(["div", "button"]);
    const [notice, restart] = body.children as [FakeNode, FakeNode];
    expect(notice.children.map((p) => [p.kind, p.lang, p.textContent])).toEqual([
      ["p", "hi", "मोरविक स्टेटस बंद हो गया है। आप यह टैब बंद कर सकते हैं।"],
      ["p", "en", "Morvik Status has closed. You can close this tab."],
    ]);
    expect(CLOSED_NOTICE.en).toBe("Morvik Status has closed. You can close this tab.");
    expect(restart.textContent).toBe(`${RESTART_LABEL.hi} · ${RESTART_LABEL.en}`);
    expect(restart.children[0]?.lang).toBe("hi");
    expect(restart.attributes["aria-describedby"]).toBe(notice.id);
    expect(notice.id).not.toBe("");
    expect(body.dataset.exitCode).toBe("0");
    // Focus waits on the button, which reloads the app.
    expect(focused).toBe(restart);
    expect(calls).toEqual(["window.close"]);
    restart.listeners.click?.();
    expect(calls).toEqual(["window.close", "reload"]);
  });

  it("runs only once, however often it is called", async () => {
    const { addShutdownHook, exit } = await load();
    addShutdownHook(() => calls.push("hook"));
    exit(0);
    exit(0);
    // The second call returns on the exited flag, before it reaches the hooks or the close.
    expect(calls.filter((c) => c === "hook")).toHaveLength(1);
    expect(calls.filter((c) => c === "window.close")).toHaveLength(1);
  });

  it("finishes every step when one fails, and reports the failure", async () => {
    const { addShutdownHook, exit } = await load();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("unmount failed");
    addShutdownHook(() => calls.push("later hook"));
    // Registered last, so it runs first: the other hook, the closed page and window.close all come
    // after the failure.
    addShutdownHook(() => {
      throw boom;
    });
    exit(0);
    expect(calls).toEqual(["later hook", "window.close"]);
    expect(body.children).toHaveLength(2);
    expect(error).toHaveBeenCalledWith("Error while quitting:", boom);
  });

  it("skips a hook that was unregistered", async () => {
    const { addShutdownHook, exit } = await load();
    const drop = addShutdownHook(() => calls.push("dropped"));
    addShutdownHook(() => calls.push("kept"));
    drop();
    exit(0);
    expect(calls).toContain("kept");
    expect(calls).not.toContain("dropped");
  });
});
