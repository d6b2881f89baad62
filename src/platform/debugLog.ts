// The app's debug print. One console.log call per line, text untouched.
// Lines may be queued so that a very long one (a PNG byte dump) never
// delays the work in hand; queued lines keep their order.

const queue: string[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  for (let line = queue.shift(); line !== undefined; line = queue.shift()) {
    console.log(line);
  }
}

/** Prints a line now, after any lines still waiting. */
export function debugPrint(line: string): void {
  if (queue.length > 0) flush();
  console.log(line);
}

/** Prints a line once the current task is done, in order with other lines. */
export function debugPrintLater(line: string): void {
  queue.push(line);
  if (!scheduled) {
    scheduled = true;
    setTimeout(flush, 0);
  }
}
