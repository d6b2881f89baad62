import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const calls: string[] = [];

// Just enough DOM for the closed page; any use of innerHTML fails the test.
class FakeNode {
  children: FakeNode[] = [];
  style: Record<string, string> = {};
  dataset: Record<string, string> = {};
  constructor(
    readonly kind: string,
    readonly data = "",
  ) {}
  appendChild(child: FakeNode) {
    this.children.push(child);
    return child;
  }
  replaceChildren(...nodes: FakeNode[]) {
    this.children = nodes;
  }
  set innerHTML(_: string) {
    throw new Error("innerHTML used");
  }
}

let body: FakeNode;

async function load() {
  vi.resetModules();
  return import("./processExit");
}

beforeEach(() => {
  calls.length = 0;
  body = new FakeNode("body");
  body.children = [new FakeNode("div#app"), new FakeNode("div.ad")];
  vi.stubGlobal("document", {
    body,
    createElement: (tag: string) => new FakeNode(tag),
    createTextNode: (text: string) => new FakeNode("#text", text),
  });
  vi.stubGlobal("window", { close: vi.fn(() => calls.push("window.close")) });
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

  it("leaves one text line and nothing else on the page, with the exit code", async () => {
    const { CLOSED_LINE, exit } = await load();
    exit(0);
    expect(body.children).toHaveLength(1);
    const line = body.children[0] as FakeNode;
    expect(line.kind).toBe("p");
    expect(line.children).toEqual([expect.objectContaining({ kind: "#text", data: CLOSED_LINE })]);
    expect(CLOSED_LINE).toBe("Morvik Status has closed. You can close this tab.");
    expect(body.dataset.exitCode).toBe("0");
  });

  it("runs only once, however often it is called", async () => {
    const { addShutdownHook, exit } = await load();
    addShutdownHook(() => calls.push("hook"));
    exit(0);
    exit(0);
    expect(calls.filter((c) => c === "hook")).toHaveLength(1);
    expect(calls.filter((c) => c === "window.close")).toHaveLength(1);
  });

  it("finishes every step when one fails, and reports the failure", async () => {
    const { addShutdownHook, exit } = await load();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const boom = new Error("unmount failed");
    addShutdownHook(() => calls.push("later hook"));
    addShutdownHook(() => {
      throw boom;
    });
    exit(0);
    expect(calls).toEqual(["later hook", "window.close"]);
    expect(body.children).toHaveLength(1);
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
