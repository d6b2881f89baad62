// Whether the server has replaced the build this page runs: a deploy during a
// first visit takes the old build's chunks away before the page has loaded them,
// and only a page of the new build can run. The loader and the start screen
// ask when a chunk fails. A tab is sent towards each build once, so a server that
// names code it does not have never sets the page reloading again and again.

const MOVED = "morvik-moved-to";
const ASK_MS = 3000;

/** The app's code that the build of `page` loads; none on the dev server. */
const appCode = (page: ParentNode): string | null =>
  page.querySelector("script[data-app]")?.getAttribute("data-app") ?? null;

/** The status the server answers a HEAD request for `url` with; null if none within `ms`. */
export async function headStatus(url: string, ms: number): Promise<number | null> {
  try {
    const res = await fetch(url, {
      method: "HEAD",
      cache: "no-store",
      signal: AbortSignal.timeout(ms),
    });
    return res.status;
  } catch {
    return null;
  }
}

/** Whether the server no longer has `url`, as with a chunk of a replaced build. */
async function goneFromServer(url: string): Promise<boolean> {
  const status = await headStatus(url, ASK_MS);
  return status === 404 || status === 410;
}

/** The app's code that this address's page names now, asked of the server itself. */
async function appCodeServed(): Promise<string | null> {
  try {
    const res = await fetch(location.href, {
      cache: "no-cache",
      signal: AbortSignal.timeout(ASK_MS),
    });
    if (!res.ok) return null;
    return appCode(new DOMParser().parseFromString(await res.text(), "text/html"));
  } catch {
    return null;
  }
}

// Callers that ask at once share one answer: a second START's failure must not
// find the move already counted and say the code could not load.
const asking = new Map<string, Promise<boolean>>();

/**
 * Whether a reload would bring a new build that the page should move to: `chunk`,
 * one of this build's files, is gone from the server, and the page at this
 * address now loads other code, which this tab has not been sent towards yet.
 * True means the caller reloads: the move is counted as made.
 */
export function replacedByNewBuild(chunk: string): Promise<boolean> {
  let answer = asking.get(chunk);
  if (!answer) {
    answer = ask(chunk);
    asking.set(chunk, answer);
    void answer.then((moving) => {
      if (!moving) asking.delete(chunk);
    });
  }
  return answer;
}

async function ask(chunk: string): Promise<boolean> {
  const running = appCode(document);
  if (!running || !(await goneFromServer(chunk))) return false;
  const served = await appCodeServed();
  if (!served || served === running) return false;
  try {
    if (sessionStorage.getItem(MOVED) === served) return false;
    sessionStorage.setItem(MOVED, served);
    return true;
  } catch {
    // With no storage to count the moves by, none is made.
    return false;
  }
}
