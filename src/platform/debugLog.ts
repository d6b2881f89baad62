// The app's debug print. One console.log call per line, text untouched.
// Lines may be queued so that a very long one (a PNG byte dump) never
// delays the work in hand; queued lines keep their order.

interface Queued {
  line: string | (() => string);
  due: boolean;
}

const queue: Queued[] = [];

/** Prints queued lines in order, up to the first one not yet due. */
function flush(): void {
  for (let next = queue[0]; next?.due; next = queue[0]) {
    queue.shift();
    console.log(typeof next.line === "string" ? next.line : next.line());
  }
}

/**
 * Prints a line now: after the queued lines that are already due, ahead of
 * those still waiting (which print when they are due).
 */
export function debugPrint(line: string): void {
  flush();
  console.log(line);
}

/**
 * Prints a line in a later task, once `after` has settled (by default once
 * the current task is done), in order with other lines. A line given as a
 * function is also built then, so a long one costs nothing before.
 */
export function debugPrintLater(
  line: string | (() => string),
  after: Promise<unknown> = Promise.resolve(),
): void {
  const entry: Queued = { line, due: false };
  queue.push(entry);
  const due = () => {
    entry.due = true;
    // A task of its own: whatever `after` finished goes on first.
    setTimeout(() => flush(), 0);
  };
  after.then(due, due);
}
