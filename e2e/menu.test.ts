/*
 * Drives the start screen's side menu through its look, focus, gestures and actions, on a page
 * where sharing and window.open are recorded instead of performed. The `app` fixture installs the
 * recorders before the page loads, waits until the app has taken over the start screen, hands the
 * page to the test and afterwards checks that no request left the origin. Opening through
 * openByButton ends with the panel at rest, and expectClosed demands the start screen with focus
 * restored. What a row did is read back from the page, through the share recorder or
 * `window.__opens`.
 */
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import { LinkSettings } from "../src/settings";
import { phone } from "./support/phone.mjs";
import { foreignRequests } from "./support/sameOrigin";
import { recordShares, type Sheet } from "./support/shareRecorder.mjs";
import { shareCount, shared } from "./support/shares";
import { Finger } from "./support/touch";

/**
 * Types the list that the fixture's init script puts on the window: one entry per window.open
 * call, each holding that call's arguments.
 */
declare global {
  interface Window {
    __opens: unknown[][];
  }
}

// Every test records shares and window.open calls instead of performing them,
// and no request may leave the origin.
const test = base.extend<{ app: Page; sheet: Sheet }>({
  sheet: ["takes files", { option: true }],
  app: async ({ page, context, baseURL, sheet }, use) => {
    // Watching starts before the first navigation, so the requests of the page load itself are
    // covered too.
    const foreign = foreignRequests(context, new URL(baseURL ?? "http://127.0.0.1/").origin);
    await page.addInitScript(recordShares, { sheet });
    // An init script runs before the page's own scripts, and again on each load, so the list
    // starts empty after a reload.
    await page.addInitScript(() => {
      const opens: unknown[][] = [];
      window.__opens = opens;
      window.open = (...args: unknown[]) => {
        opens.push(args);
        // A real window.open called with "noopener" returns null as well, so the app meets the
        // value it would get in a browser.
        return null;
      };
    });
    await page.goto("/");
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    // The page shows the start screen before the app's code has run; swipes need the
    // app, which lays out the hidden panel's rows once it has taken the screen over.
    await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
    // The test body runs inside this call. The check after it therefore sees the requests made
    // during the whole test.
    await use(page);
    expect(foreign, "requests that left the origin").toEqual([]);
  },
});

// Written out here, not imported: the app's copy must match it code point for code point.
const PROMO_LINES = [
  "\u{1F4A0} मोरविक स्टेटस  \u{1F4A0}",
  "",
  "दोस्तों इस एप में 100 से ज्यादा मोरविक स्टेटस दिए गये हे . आप सभी स्टेटस को ओफलाईन प\u095D सकते हे और दोस्तों के साथ इमेज के रूप में शेर भी कर सकते हे ",
  "",
  "ऍप डाउनलोड करने के लिए क्लिक करें ",
  ` ${LinkSettings.appDownloadLink}`,
];

/**
 * In the order of the rows. The spaces at the end of some titles belong to the text: the row test
 * compares them exactly, while `entry` trims them to find a row by its accessible name.
 */
const ENTRIES = [
  { icon: "share", title: "मित्रो को भेजे" },
  { icon: "star", title: "अपना अभिप्राय दे " },
  { icon: "apps", title: "अन्य एप्स" },
  { icon: "info", title: "प्राइवेसी पालिसी " },
  { icon: "exit_to_app", title: "बहार निकले" },
];

// What a tab shows once the app has quit: Hindi, English, and a way back.
const CLOSED_NOTICE = {
  hi: "मोरविक स्टेटस बंद हो गया है। आप यह टैब बंद कर सकते हैं।",
  en: "Morvik Status has closed. You can close this tab.",
};
const RESTART = "फिर से शुरू करें · Start again";

const menuButton = (page: Page) => page.getByRole("button", { name: "मेनू खोलें" });
const panel = (page: Page) => page.getByRole("dialog", { name: "Menu" });
const entry = (page: Page, title: string) =>
  panel(page).getByRole("button", { name: title.trim(), exact: true });
/**
 * Returns a copy of the list as it stands at that moment, so tests poll it when a call may still
 * be on its way.
 */
const opens = (page: Page) => page.evaluate(() => window.__opens);

/** Waits until the panel has finished sliding in. */
async function settledOpen(page: Page): Promise<void> {
  // Visibility alone comes too early, because the panel is visible from the start of its slide.
  // The left edge is then polled until it is within half a pixel of 0.
  await expect(panel(page)).toBeVisible();
  await expect
    .poll(async () => (await panel(page).boundingBox())?.x, { timeout: 2000 })
    .toBeCloseTo(0, 0);
}

async function openByButton(page: Page): Promise<void> {
  await menuButton(page).click();
  await settledOpen(page);
}

/**
 * Closing means three things here: the panel is hidden, START can be found by its role again,
 * which it cannot be while inert, and keyboard focus is back on the button that opens the menu.
 */
async function expectClosed(page: Page): Promise<void> {
  await expect(panel(page)).toBeHidden();
  await expect(page.getByRole("button", { name: "START" })).toBeVisible();
  await expect(menuButton(page)).toBeFocused();
}

test.describe("side menu", () => {
  test("opens from the app bar's menu button as a modal dialog of five rows", async ({ app }) => {
    const button = menuButton(app);
    const bar = await app.getByRole("banner").boundingBox();
    const box = await button.boundingBox();
    const title = await app
      .getByRole("heading", { name: "Morvik Status", exact: true })
      .boundingBox();
    // An element that is not laid out has no box. Stopping here gives a clear message and lets the
    // checks below use the boxes without null tests.
    if (!bar || !box || !title) throw new Error("app bar not laid out");
    expect(box.x).toBeLessThan(20);
    // Compares the middle of the title with the middle of the screen, to within half a pixel: the
    // menu button on the left must not push the title aside.
    expect(title.x + title.width / 2).toBeCloseTo(phone.viewport.width / 2, 0);
    expect(await button.locator("svg").evaluate((el) => getComputedStyle(el).fill)).toBe(
      "rgb(255, 255, 255)",
    );
    await expect(panel(app)).toBeHidden();

    await openByButton(app);
    await expect(panel(app)).toHaveAttribute("aria-modal", "true");
    // Given a list, toHaveText demands the same number of elements in the same order, so this also
    // proves that there are five rows. It ignores spaces at the ends, which the row test covers.
    await expect(panel(app).getByRole("button")).toHaveText(ENTRIES.map((e) => e.title));
    await expect(entry(app, ENTRIES[0]?.title ?? "")).toBeFocused();
    // The screen behind is out of reach while the panel is open.
    await expect(app.getByRole("banner")).toHaveAttribute("inert", "");
    await expect(app.getByRole("main")).toHaveAttribute("inert", "");
    // Calling focus() on an element inside an inert part does nothing and raises no error, so the
    // attempt itself is the test.
    const start = app.getByRole("button", { name: "START" });
    await start.focus();
    await expect(start).not.toBeFocused();
  });

  test("is a 250 wide box with rounded right corners, no shadow, over a scrim", async ({ app }) => {
    await openByButton(app);
    const dialog = panel(app);
    expect(await dialog.boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 250,
      height: phone.viewport.height,
    });
    // Relies on the panel's structure: the coloured box is the dialog's first child, and the scrim
    // is the element just before the dialog.
    const look = await dialog.evaluate((el) => {
      const box = el.firstElementChild as HTMLElement;
      const s = getComputedStyle(box);
      const scrim = el.previousElementSibling as HTMLElement;
      const scrimRect = scrim.getBoundingClientRect();
      return {
        background: s.backgroundColor,
        radii: [
          s.borderTopLeftRadius,
          s.borderTopRightRadius,
          s.borderBottomRightRadius,
          s.borderBottomLeftRadius,
        ],
        shadows: [getComputedStyle(el).boxShadow, s.boxShadow],
        width: box.getBoundingClientRect().width,
        children: [...box.children].map((c) =>
          c.tagName === "BUTTON" ? "row" : c.getAttribute("aria-hidden") === "true" ? "line" : "?",
        ),
        scrim: {
          background: getComputedStyle(scrim).backgroundColor,
          opacity: getComputedStyle(scrim).opacity,
          rect: [scrimRect.x, scrimRect.y, scrimRect.width, scrimRect.height],
        },
      };
    });
    // The radii run clockwise from the top left, so the two in the middle are the right-hand
    // corners. Five rows with a line between neighbours make nine children, with no line above the
    // first or below the last.
    expect(look).toEqual({
      background: "rgb(26, 35, 126)",
      radii: ["0px", "50px", "50px", "0px"],
      shadows: ["none", "none"],
      width: 250,
      children: ["row", "line", "row", "line", "row", "line", "row", "line", "row"],
      scrim: {
        background: "rgba(0, 0, 0, 0.54)",
        opacity: "1",
        rect: [0, 0, phone.viewport.width, phone.viewport.height],
      },
    });
  });

  test("rows: icon in white at 30, title in 70 % white at 19 px, spaces kept", async ({ app }) => {
    await openByButton(app);
    for (const { title } of ENTRIES) {
      const row = entry(app, title);
      // All measurements are taken in one call, so they describe the same layout. Positions are
      // relative to the row, which keeps them equal from row to row.
      const info = await row.evaluate((el) => {
        const svg = el.querySelector("svg") as SVGElement;
        const text = el.children[1] as HTMLElement;
        const r = el.getBoundingClientRect();
        const i = svg.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        return {
          icon: { fill: getComputedStyle(svg).fill, w: i.width, h: i.height, left: i.x - r.x },
          title: {
            text: text.textContent,
            color: getComputedStyle(text).color,
            size: getComputedStyle(text).fontSize,
            whiteSpace: getComputedStyle(text).whiteSpace,
          },
          // The title's width grows with a trailing space only if the space is rendered.
          titleLeft: t.x - r.x,
          height: r.height,
          paddingX: [getComputedStyle(el).paddingLeft, getComputedStyle(el).paddingRight],
        };
      });
      // The icon starts at 16, right where the row's left padding ends.
      expect(info.icon).toEqual({ fill: "rgb(255, 255, 255)", w: 30, h: 30, left: 16 });
      // `break-spaces` keeps a space at the end of a line and gives it width, which matters for
      // the titles that end in one.
      expect(info.title).toEqual({
        text: title,
        color: "rgba(255, 255, 255, 0.7)",
        size: "19px",
        whiteSpace: "break-spaces",
      });
      // 16 of padding, 30 of icon and 26 between icon and title make 72.
      expect(info.titleLeft).toBe(72);
      // A lower limit rather than an exact height, so a title that wraps to a second line may make
      // its row taller.
      expect(info.height).toBeGreaterThanOrEqual(56);
      expect(info.paddingX).toEqual(["16px", "16px"]);
    }
  });

  test("keeps focus inside: Tab and Shift+Tab wrap around the rows", async ({ app }) => {
    await openByButton(app);
    const first = entry(app, ENTRIES[0]?.title ?? "");
    const last = entry(app, ENTRIES.at(-1)?.title ?? "");
    await expect(first).toBeFocused();
    // Focus starts on the first row: four presses reach the fifth row and the fifth press wraps
    // round to the first. Shift+Tab from there has to wrap the other way, to the last.
    for (let i = 0; i < ENTRIES.length; i++) await app.keyboard.press("Tab");
    await expect(first).toBeFocused();
    await app.keyboard.press("Shift+Tab");
    await expect(last).toBeFocused();
  });

  // The points follow from the panel's width of 250: a tap at x = 340 lands on the scrim to its
  // right, and a swipe from 200 to 40 covers 160, more than half the width.
  const closers: Array<[string, (page: Page) => Promise<void>]> = [
    ["a tap on the scrim", (page) => page.touchscreen.tap(340, 500)],
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["back", async (page) => void (await page.goBack())],
    ["a swipe to the left", async (page) => Finger.swipe(page, 200, 40)],
  ];
  for (const [how, close] of closers) {
    test(`closes on ${how}, back on the start screen with focus on the menu button`, async ({
      app,
    }) => {
      // Kept for comparison, so that closing, by going back above all, is shown to end at the same
      // address it started from.
      const url = app.url();
      await openByButton(app);
      await close(app);
      await expectClosed(app);
      expect(app.url()).toBe(url);
      // It opens again, and the next back still closes it without leaving the screen.
      await openByButton(app);
      // Repeated after each way of closing, because the menu answers to the browser's history: a
      // close that left the history out of step could make this back step leave the start screen.
      await app.goBack();
      await expectClosed(app);
      await expect(app.getByRole("heading", { name: "Morvik Status", exact: true })).toBeVisible();
    });
  }

  test("a short swipe to the left leaves it open", async ({ app }) => {
    await openByButton(app);
    // 80 px is less than half the panel's 250, so it has to slide back to fully open.
    await Finger.swipe(app, 200, 120);
    await settledOpen(app);
  });

  test("opens with a swipe from the left edge, following the finger", async ({ app }) => {
    const finger = await Finger.on(app);
    await finger.down(5, 400);
    // The finger travels 150 px and is still down. A panel 250 wide then stands at x = -100, with
    // its right edge at 150.
    await finger.moveTo(5, 155, 400);
    // Mid-drag the panel's right edge has moved as far as the finger.
    const box = await panel(app).boundingBox();
    expect(box && box.x + box.width).toBeCloseTo(150, 0);
    // At 150 the panel is past its half way mark of 125, so letting go finishes the opening.
    await finger.up();
    await settledOpen(app);
    await expect(entry(app, ENTRIES[0]?.title ?? "")).toBeFocused();
  });

  test("a swipe from the edge that stops before half way springs back", async ({ app }) => {
    // 95 px of travel falls short of the 125 that is half the panel.
    await Finger.swipe(app, 5, 100);
    await expect(panel(app)).toBeHidden();
  });

  test("a swipe that starts away from the edge does not open it", async ({ app }) => {
    // 240 px would be far enough to open it, so the starting point at x = 60 is what has to keep
    // it shut.
    await Finger.swipe(app, 60, 300);
    await expect(panel(app)).toBeHidden();
  });

  test("slides in about 250 ms, and not at all with reduced motion", async ({ app }) => {
    // The computed value lists one duration per transitioned property, separated by commas; the
    // first is taken.
    const duration = () =>
      panel(app).evaluate((el) => getComputedStyle(el).transitionDuration.split(",")[0]);
    await openByButton(app);
    expect(await duration()).toBe("0.25s");
    await app.keyboard.press("Escape");
    await expectClosed(app);
    // Changed without a reload, so the menu has to follow the setting while the page is running.
    await app.emulateMedia({ reducedMotion: "reduce" });
    // Clicked directly rather than through openByButton, whose polling would wait out a slide and
    // hide it. The panel has to be at 0 on the first reading.
    await menuButton(app).click();
    expect(await duration()).toBe("0s");
    expect((await panel(app).boundingBox())?.x).toBe(0);
  });

  test("exists on the start screen only", async ({ app }) => {
    await app.getByRole("button", { name: "START" }).click();
    // Waits for the viewer's back button first, so the checks for absence below are made in the
    // viewer and not while the start screen is leaving.
    await expect(app.getByRole("button", { name: "वापस" })).toBeVisible();
    await expect(app.getByRole("button", { name: "मेनू खोलें" })).toHaveCount(0);
    await Finger.swipe(app, 5, 300);
    // A count of 0 is stricter than hidden: in the viewer the dialog must not be in the
    // accessibility tree at all, even after a swipe that would open it on the start screen.
    await expect(app.getByRole("dialog")).toHaveCount(0);
  });

  test("passes axe while open", async ({ app }) => {
    await openByButton(app);
    // Run after the slide has ended, so contrast and overlap are judged on the final picture.
    const results = await new AxeBuilder({ page: app }).analyze();
    expect(results.violations).toEqual([]);
  });
});

test.describe("side menu actions", () => {
  test("share sends the promotional text, each tap once, and the panel stays open", async ({
    app,
  }) => {
    await openByButton(app);
    const share = entry(app, ENTRIES[0]?.title ?? "");
    await share.click();
    await share.click();
    // The tap and the recorded share are not simultaneous, so the count is polled. It has to
    // settle at two for two taps.
    await expect.poll(() => shareCount(app)).toBe(2);
    for (const data of [await shared(app, 0), await shared(app, 1)]) {
      expect(data.title).toBe("Share With");
      // Compared as numbers because different code points can look the same: U+095D draws like
      // U+0922 followed by U+093C, and a list of numbers shows which of them was sent.
      expect([...(data.text ?? "")].map((c) => c.codePointAt(0))).toEqual(
        [...PROMO_LINES.join("\n")].map((c) => c.codePointAt(0)),
      );
    }
    await expect(panel(app)).toBeVisible();
  });

  test.describe("without a share sheet", () => {
    // Overrides the `sheet` option for this group. The fixture passes it to the recorder before
    // the page loads, so the app finds no share sheet from the start.
    test.use({ sheet: "absent" });
    test("share copies the promotional text, says so and closes the menu", async ({
      app,
      context,
    }) => {
      // Needed for the test's own readText below as well as for the app's copying.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openByButton(app);
      await entry(app, ENTRIES[0]?.title ?? "").click();
      const notice = app.getByRole("status");
      await expect(notice).toHaveText(
        "टेक्स्ट कॉपी हो गया, पेस्ट करके भेजें · Text copied: paste it to share",
      );
      // The Hindi half has to carry its own language mark, so that a screen reader can pronounce
      // it as Hindi beside the English.
      await expect(notice.locator('[lang="hi"]')).toHaveText("टेक्स्ट कॉपी हो गया, पेस्ट करके भेजें");
      await expectClosed(app);
      const copied = await app.evaluate(() => navigator.clipboard.readText());
      expect([...copied].map((c) => c.codePointAt(0))).toEqual(
        [...PROMO_LINES.join("\n")].map((c) => c.codePointAt(0)),
      );
      // The clipboard replaces sharing here and does not come on top of it.
      expect(await shareCount(app)).toBe(0);
    });
  });

  const links = [
    { title: ENTRIES[1]?.title ?? "", link: LinkSettings.rateUrl },
    { title: ENTRIES[2]?.title ?? "", link: LinkSettings.moreAppsUrl },
    { title: ENTRIES[3]?.title ?? "", link: LinkSettings.privacyPolicyUrl },
  ];
  for (const { title, link } of links) {
    test(`"${title}" opens ${link} without opener or referrer`, async ({ app }) => {
      const errors: string[] = [];
      // The recorder returns null from window.open, so code that used the result as a window would
      // throw. Such an error is collected here and fails the test at the end.
      app.on("pageerror", (e) => errors.push(e.message));
      await openByButton(app);
      await entry(app, title).click();
      // The whole list is compared, so a second call, a missing feature string or another target
      // fails as well as a wrong link.
      await expect.poll(() => opens(app)).toEqual([[link, "_blank", "noopener,noreferrer"]]);
      await expect(panel(app)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test("quit ends the app, leaving only a notice in Hindi and English and a way to start again", async ({
    app,
  }) => {
    const errors: string[] = [];
    app.on("pageerror", (e) => errors.push(e.message));
    await openByButton(app);
    // Read before quitting, since the menu is gone afterwards and the notice has to be compared
    // with it.
    const hindiFace = await entry(app, "बहार निकले").evaluate(
      (el) => getComputedStyle(el).fontFamily,
    );
    await entry(app, "बहार निकले").click();
    const restart = app.getByRole("button", { name: RESTART, exact: true });
    await expect(restart).toBeVisible();
    await expect(restart).toBeFocused();
    // Focus lands on the button, so the notice is tied to it as its description: a screen reader
    // then speaks both sentences along with the button.
    await expect(restart).toHaveAccessibleDescription(`${CLOSED_NOTICE.hi} ${CLOSED_NOTICE.en}`);
    await expect(app.getByRole("button", { name: "START", exact: true })).toHaveCount(0);
    await expect(app.getByRole("dialog")).toHaveCount(0);
    // Taken in one call as a snapshot of the whole body. The complete text is included because the
    // list of paragraphs alone would not reveal a leftover in some other element.
    const page = await app.evaluate(() => ({
      lines: [...document.querySelectorAll("body p")].map((p) => [
        (p as HTMLElement).lang,
        p.textContent,
      ]),
      buttonHindi: [...document.querySelectorAll("body button [lang]")].map((s) => [
        (s as HTMLElement).lang,
        s.textContent,
      ]),
      text: (document.body.textContent ?? "").trim(),
      exitCode: document.body.dataset.exitCode,
      faces: [...document.querySelectorAll("body p, body button")].map(
        (el) => getComputedStyle(el).fontFamily,
      ),
    }));
    // Joined without spaces, because textContent puts nothing between neighbouring elements.
    const leftText = `${CLOSED_NOTICE.hi}${CLOSED_NOTICE.en}${RESTART}`;
    expect(page).toEqual({
      lines: [
        ["hi", CLOSED_NOTICE.hi],
        ["en", CLOSED_NOTICE.en],
      ],
      buttonHindi: [["hi", "फिर से शुरू करें"]],
      text: leftText,
      exitCode: "0",
      // The app's own face, the one with the Hindi letters, as the menu had.
      faces: [hindiFace, hindiFace, hindiFace],
    });
    // Nothing keeps running: back no longer brings anything back, and no ad turns up.
    await app.goBack();
    // That something stays away cannot be polled for, so time is allowed to pass before the text
    // is read again.
    await app.waitForTimeout(800);
    expect(await app.evaluate(() => (document.body.textContent ?? "").trim())).toBe(leftText);
    expect(errors).toEqual([]);

    // The button starts the app afresh: the start screen, its menu and START work again.
    await restart.click();
    await expect(app.getByRole("button", { name: "START", exact: true })).toBeVisible();
    // As in the fixture, the start screen shows before the app's code has run; the menu's presence
    // means that it can be used.
    await expect(app.locator(".drawer-slot .side-menu")).toHaveCount(1);
    await openByButton(app);
    await expect(entry(app, "बहार निकले")).toBeVisible();
    // The same list has been filling since before the quit, so this covers the restart too.
    expect(errors).toEqual([]);
  });
});
