// Random readers: seeded runs of taps, Backs, swipes, reloads and turns, with
// two things that must always hold: one Back from the start screen leaves the
// app, and Next and Previous move one page from the page shown.
import { expect, type Page, test } from "@playwright/test";
import { PAGES } from "./support/catalogue";
import { phone } from "./support/phone.mjs";
import { Finger } from "./support/touch";
import { slides } from "./support/viewer.mjs";

const ACTIONS = 200;
const RUN = 50;
// FUZZ_SEED replays a run that failed.
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

/** A small seeded generator (mulberry32): the same seed, the same run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const start = (page: Page) => page.getByRole("button", { name: "START" });
const back = (page: Page) => page.getByRole("button", { name: "वापस" });
const PORTRAIT = phone.viewport;
const LANDSCAPE = { width: PORTRAIT.height, height: PORTRAIT.width };

const inViewer = async (page: Page) => (await back(page).count()) > 0;

/** The page the pager rests on, once no slide is under way. */
async function restingPage(page: Page): Promise<number> {
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-roledescription="slide"]').length === 1,
  );
  await page.waitForTimeout(60);
  await expect(slides(page)).toHaveCount(1);
  return Number((await slides(page).getAttribute("aria-label"))?.split(" ")[0]);
}

/** Next or Previous, from the page at rest: it must end one page on, inside the quotes. */
async function step(page: Page, name: "अगला" | "पिछला", by: number, log: string[]) {
  const from = await restingPage(page);
  await page.getByRole("button", { name }).click();
  await page.waitForTimeout(550);
  const to = await restingPage(page);
  expect(to, log.join(" ")).toBe(Math.min(PAGES, Math.max(1, from + by)));
}

/** Until history has caught up with the start screen: it is on the app's first entry. */
const onFirstEntry = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => (history.state as { morvikDepth?: number } | null)?.morvikDepth ?? 0),
    )
    .toBe(0);

/** Back to the start screen by the app bar; then one browser Back must leave for `before`. */
async function leavesOnOneBack(page: Page, before: string, log: string[]) {
  for (let i = 0; (await inViewer(page)) && i < 50; i++) await back(page).click();
  await expect(start(page)).toBeVisible();
  // A reader's pause: a Back or Forward asked for just before has landed, and
  // history has stepped back off any entry the stack no longer holds.
  await page.waitForTimeout(300);
  await onFirstEntry(page);
  await page.goBack();
  await expect.poll(() => page.url(), { message: log.join(" ") }).toBe(before);
}

test(`a seeded run of ${ACTIONS} random actions keeps Back and the page right`, async ({
  page,
}) => {
  test.setTimeout(90_000);
  const rand = random(SEED);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  let size = PORTRAIT;
  const log: string[] = [`seed ${SEED}:`];

  const actions: Record<string, () => Promise<unknown>> = {
    START: async () => {
      if (!(await inViewer(page))) await start(page).click();
    },
    Back: async () => {
      if (await inViewer(page)) await back(page).click();
    },
    "browser Back": async () => {
      // From the start screen it would leave; that is checked on its own.
      if (await inViewer(page)) await page.evaluate(() => history.back());
    },
    "browser Forward": () => page.evaluate(() => history.forward()),
    Next: async () => {
      if (await inViewer(page)) await step(page, "अगला", 1, log);
    },
    Previous: async () => {
      if (await inViewer(page)) await step(page, "पिछला", -1, log);
    },
    "Next, then on": async () => {
      if (await inViewer(page)) await page.getByRole("button", { name: "अगला" }).click();
    },
    swipe: async () => {
      if (!(await inViewer(page))) return;
      const box = await page.getByRole("region", { name: "Morvik status" }).boundingBox();
      if (!box) return;
      const dx = pick([-1, 1]) * box.width * 0.7;
      const x0 = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
      await Finger.swipe(page, x0, x0 + dx, box.y + box.height / 2);
    },
    // Of a page that has come up, and the reader waits for it to come back: a
    // reload while Chromium loads another of the app's entries can come back
    // on an entry without its state, which the app cannot tell from its first.
    reload: async () => {
      await page.waitForTimeout(150);
      await page.waitForLoadState("load");
      await page.reload();
      await expect(start(page)).toBeVisible();
      await onFirstEntry(page);
    },
    turn: async () => {
      size = size === PORTRAIT ? LANDSCAPE : PORTRAIT;
      await page.setViewportSize(size);
    },
  };
  const names = Object.keys(actions);

  // Runs of RUN actions, each from a page of its own, end by leaving the app.
  for (let first = 1; first <= ACTIONS; first += RUN) {
    const before = `data:text/html,before%20${first}`;
    await page.goto(before);
    await page.goto("/?ads=nofill");
    for (let i = first; i < first + RUN; i++) {
      const name = pick(names);
      log.push(name);
      await actions[name]?.();
      await page.waitForTimeout(Math.floor(rand() * 120));
    }
    await leavesOnOneBack(page, before, log);
  }
});
