/*
 * Plain mock functions play the host here, so each test reads what `show` passed on from the
 * recorded calls, with nothing rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { SnackBar } from "./snackbar";

describe("SnackBar", () => {
  it("hands messages to the host attached now, and drops them with none", () => {
    const snackBar = new SnackBar();
    // Nothing is attached yet and messages are not queued, so `first` must later have received
    // "one" alone.
    snackBar.show("before");
    const first = vi.fn();
    const detachFirst = snackBar.attach(first);
    snackBar.show("one");
    const second = vi.fn();
    snackBar.attach(second);
    // A host that left after another took over does not take the newer one away.
    detachFirst();
    snackBar.show("two");
    expect(first.mock.calls).toEqual([["one"]]);
    expect(second.mock.calls).toEqual([["two"]]);
  });

  it("keeps each app's messages apart", () => {
    const [a, b] = [new SnackBar(), new SnackBar()];
    const [hostA, hostB] = [vi.fn(), vi.fn()];
    a.attach(hostA);
    b.attach(hostB);
    a.show("for a");
    expect(hostA).toHaveBeenCalledWith("for a");
    expect(hostB).not.toHaveBeenCalled();
  });
});
