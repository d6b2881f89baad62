import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { LinkSettings } from "../src/settings";
import { openViewer, slide } from "./viewerPage";

// Headless Chromium has no share sheet: every test puts a recorder in its place.
type Sheet = "takes files" | "refuses files" | "absent" | "dismissed" | "fails";
type Fault = "none" | "no canvas" | "disk full" | "no OPFS" | "OPFS refused" | "no createWritable";

interface Hooks {
  sheet: Sheet;
  /** How long a sheet stays up; meanwhile another share is refused, as browsers do. */
  sheetMs: number;
  /** While true, the installed fault is in effect. */
  fault: boolean;
  shares: ShareData[];
  /** The page's own file system, kept before a fault hides it. */
  opfs: () => Promise<FileSystemDirectoryHandle>;
  base64: (blob: Blob) => Promise<string>;
}

declare global {
  interface Window {
    __share: Hooks;
  }
}

const DSF = 3;

async function install(page: Page, sheet: Sheet, fault: Fault = "none") {
  await page.addInitScript(
    ({ sheet, fault }) => {
      const hooks: Hooks = {
        sheet,
        sheetMs: 0,
        fault: fault !== "none",
        shares: [],
        opfs: StorageManager.prototype.getDirectory.bind(navigator.storage),
        base64: (blob) =>
          new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).split(",")[1] ?? "");
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      };
      window.__share = hooks;
      let up = false;
      if (sheet !== "absent") {
        Object.defineProperty(navigator, "canShare", {
          configurable: true,
          value: (data?: ShareData) => hooks.sheet !== "refuses files" || !data?.files?.length,
        });
        Object.defineProperty(navigator, "share", {
          configurable: true,
          value: async (data: ShareData) => {
            if (up)
              throw new DOMException("An earlier share has not yet completed", "InvalidStateError");
            hooks.shares.push(data);
            if (hooks.sheetMs > 0) {
              up = true;
              await new Promise((r) => setTimeout(r, hooks.sheetMs));
              up = false;
            }
            if (hooks.sheet === "dismissed") throw new DOMException("Share canceled", "AbortError");
            if (hooks.sheet === "fails")
              throw new DOMException("Permission denied", "NotAllowedError");
          },
        });
      }
      const when = <A extends unknown[], R>(real: (...a: A) => R, faulty: () => R) =>
        function (this: unknown, ...args: A): R {
          return hooks.fault ? faulty() : real.apply(this, args);
        };
      if (fault === "no canvas") {
        // What a browser out of canvas memory does.
        for (const C of [OffscreenCanvas, HTMLCanvasElement] as const) {
          const proto = C.prototype as { getContext: (...a: unknown[]) => unknown };
          proto.getContext = when(proto.getContext, () => null);
        }
      } else if (fault === "disk full") {
        const proto = FileSystemWritableFileStream.prototype;
        proto.write = when(proto.write, () =>
          Promise.reject(new DOMException("The disk is full", "QuotaExceededError")),
        );
      } else if (fault === "no OPFS") {
        delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      } else if (fault === "OPFS refused") {
        StorageManager.prototype.getDirectory = () =>
          Promise.reject(new DOMException("Not allowed here", "SecurityError"));
      } else if (fault === "no createWritable") {
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      }
    },
    { sheet, fault },
  );
}

/** PNG byte dumps the page logs, each a console line "[137, 80, 78, 71, ...]". */
function collectDumps(page: Page): Buffer[] {
  const dumps: Buffer[] = [];
  page.on("console", (m) => {
    const text = m.text();
    // Exactly the bytes joined by ", ", in brackets: anything else is not a dump.
    if (/^\[137, 80, 78, 71(, \d{1,3})*\]$/.test(text))
      dumps.push(Buffer.from(JSON.parse(text) as number[]));
  });
  return dumps;
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

const pager = (page: Page) => page.getByRole("region", { name: "Morvik status" });
const shareButton = (page: Page) => page.getByRole("button", { name: "शेर करे" });

/** Waits until the pager rests on page n with its picture decoded and its fonts loaded. */
async function settledOn(page: Page, n: number) {
  await expect(slide(page, n)).toBeVisible();
  await expect(page.locator('[aria-roledescription="slide"]')).toHaveCount(1);
  await slide(page, n).evaluate(async (el) => {
    await document.fonts.ready;
    await Promise.all([...el.querySelectorAll("img")].map((i) => i.decode().catch(() => {})));
    // The fitting box refits on layout; two frames and it has been drawn.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  });
}

/** Quick presses of Next retarget one animation, so page n is reached in one go. */
async function pageTo(page: Page, n: number) {
  await page.getByRole("button", { name: "Next" }).evaluate((b: HTMLButtonElement, presses) => {
    for (let i = 0; i < presses; i++) b.click();
  }, n - 1);
  await settledOn(page, n);
}

interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; bytes: Buffer }[];
}

/** The share request number i (from 0), once it has arrived. */
async function shared(page: Page, i = 0): Promise<Shared> {
  await expect.poll(() => page.evaluate(() => window.__share.shares.length)).toBeGreaterThan(i);
  const data = await page.evaluate(async (i) => {
    const { title, text, files = [] } = window.__share.shares[i] as ShareData;
    return {
      title,
      text,
      files: await Promise.all(
        files.map(async (f) => ({
          name: f.name,
          type: f.type,
          base64: await window.__share.base64(f),
        })),
      ),
    };
  }, i);
  return {
    ...data,
    files: data.files.map((f) => ({ ...f, bytes: Buffer.from(f.base64, "base64") })),
  };
}

/** tmp/esys.png in the page's own file system, or null. */
async function opfsPicture(page: Page): Promise<Buffer | null> {
  const base64 = await page.evaluate(async () => {
    const root = await window.__share.opfs();
    try {
      const tmp = await root.getDirectoryHandle("tmp");
      const file = await (await tmp.getFileHandle("esys.png")).getFile();
      return await window.__share.base64(file);
    } catch {
      return null;
    }
  });
  return base64 === null ? null : Buffer.from(base64, "base64");
}

/** Whether tmp/esys.png, if there is one, can be removed: an open writable would hold it. */
async function fileLetGo(page: Page): Promise<boolean | string> {
  return page.evaluate(async () => {
    const tmp = await (await window.__share.opfs()).getDirectoryHandle("tmp", { create: true });
    try {
      await tmp.removeEntry("esys.png");
      return true;
    } catch (e) {
      return e instanceof DOMException && e.name === "NotFoundError" ? true : String(e);
    }
  });
}

/** The pager's size in device pixels, as a picture of it must have. */
async function pagerPixels(page: Page) {
  const box = await pager(page).boundingBox();
  if (!box) throw new Error("no pager on screen");
  return { box, width: Math.ceil(box.width * DSF), height: Math.ceil(box.height * DSF) };
}

/** Chromium's own rendering of the pager area, at the profile's scale. */
async function screenshotOfPager(page: Page): Promise<PNG> {
  const { box, width, height } = await pagerPixels(page);
  // The app bar's shadow falls over the pager's top edge; it belongs to the bar.
  const bar = page.getByRole("banner");
  await bar.evaluate((el: HTMLElement) => el.style.setProperty("box-shadow", "none"));
  const shot = PNG.sync.read(await page.screenshot());
  await bar.evaluate((el: HTMLElement) => el.style.removeProperty("box-shadow"));
  const out = new PNG({ width, height });
  const x = Math.round(box.x * DSF);
  const y = Math.round(box.y * DSF);
  PNG.bitblt(shot, out, x, y, width, Math.min(height, shot.height - y), 0, 0);
  return out;
}

function mismatch(a: PNG, b: PNG): number {
  return (
    pixelmatch(a.data, b.data, null, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height)
  );
}

test.describe("sharing the page as a picture", () => {
  const cases = [
    // Few words: the fitting box scales the text up.
    { name: "a short quote", page: 11, query: "?ads=nofill" },
    // Three long lines: scaled well down.
    { name: "a long quote", page: 45, query: "?ads=nofill" },
    // Conjuncts (स्त, श्क, न्य), a nukta, 🤝 and ✨; the banner has loaded under the buttons.
    { name: "conjuncts and emoji", page: 7, query: "?adDelay=50", banner: true },
    // A picture that cannot be decoded shows nothing, on screen as in the picture.
    { name: "a broken picture", page: 1, query: "?ads=nofill", brokenPictures: true },
  ];
  for (const c of cases) {
    test(`${c.name}: esys.png as on screen, with the download link, logged once`, async ({
      page,
    }) => {
      await install(page, "takes files");
      const dumps = collectDumps(page);
      const errors = collectErrors(page);
      if (c.brokenPictures)
        await page.route("**/images/*.jpg", (r) =>
          r.fulfill({ contentType: "image/jpeg", body: "not a picture" }),
        );
      await openViewer(page, c.query);
      if (c.banner) await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
      await pageTo(page, c.page);

      await shareButton(page).tap();
      const sent = await shared(page);
      expect(sent.title).toBe("शेर करे");
      expect(sent.text).toBe(`Download Now: ${LinkSettings.appDownloadLink}`);
      expect(sent.files.map((f) => [f.name, f.type])).toEqual([["esys.png", "image/png"]]);
      const bytes = sent.files[0]?.bytes ?? Buffer.alloc(0);
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);

      await expect.poll(() => dumps.length).toBe(1);
      expect(dumps[0]?.equals(bytes)).toBe(true);

      const differ = mismatch(picture, await screenshotOfPager(page));
      console.log(`${c.name} (page ${c.page}): ${(differ * 100).toFixed(4)} % of pixels differ`);
      expect(differ).toBeLessThan(0.005);
      // By the time the screenshot is in, a second dump would have been printed too.
      expect(dumps).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  test("sharing twice leaves the second picture in the temporary directory", async ({ page }) => {
    await install(page, "takes files");
    const dumps = collectDumps(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    const first = (await shared(page, 0)).files[0]?.bytes;
    await expect.poll(() => dumps.length).toBe(1);

    await pager(page).press("ArrowRight");
    await settledOn(page, 2);
    await shareButton(page).tap();
    const second = (await shared(page, 1)).files[0]?.bytes;
    await expect.poll(() => dumps.length).toBe(2);

    expect(first && second && !first.equals(second)).toBe(true);
    expect((await opfsPicture(page))?.equals(second ?? Buffer.alloc(0))).toBe(true);
    expect(dumps[0]?.equals(first ?? Buffer.alloc(0))).toBe(true);
    expect(dumps[1]?.equals(second ?? Buffer.alloc(0))).toBe(true);
    // What was shared first is unchanged by the second write.
    expect((await shared(page, 0)).files[0]?.bytes.equals(first ?? Buffer.alloc(0))).toBe(true);
  });

  test("a reader who taps share twenty times during a slide gets twenty pictures of their own", async ({
    page,
  }) => {
    await install(page, "takes files");
    const dumps = collectDumps(page);
    const errors = collectErrors(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await page.evaluate(() => {
      window.__share.sheetMs = 30;
    });
    const box = await shareButton(page).boundingBox();
    if (!box) throw new Error("no share button");
    await page.getByRole("button", { name: "Next" }).click();
    for (let i = 0; i < 20; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(25);
    }
    await expect.poll(() => page.evaluate(() => window.__share.shares.length)).toBe(20);
    await expect.poll(() => dumps.length).toBe(20);
    const sent = [];
    for (let i = 0; i < 20; i++) sent.push((await shared(page, i)).files[0]?.bytes);
    // Each request carries the picture its own tap logged, in the order they were asked for.
    expect(sent.map((b) => b?.toString("base64"))).toEqual(dumps.map((d) => d.toString("base64")));
    // The slide was moving: the taps caught it at different places.
    expect(new Set(dumps.map((d) => d.toString("base64"))).size).toBeGreaterThan(2);
    // The file holds one whole picture: the last one written.
    const onDisk = (await opfsPicture(page))?.toString("base64");
    expect(dumps.map((d) => d.toString("base64"))).toContain(onDisk);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => window.__share.shares.length)).toBe(20);
  });

  for (const sheet of ["absent", "refuses files"] as const) {
    test(`with no sheet for files (${sheet}), the picture downloads as esys.png`, async ({
      page,
    }) => {
      await install(page, sheet);
      const dumps = collectDumps(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      const download = page.waitForEvent("download");
      await shareButton(page).tap();
      const file = await download;
      expect(file.suggestedFilename()).toBe("esys.png");
      const bytes = await readFile(await file.path());
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      await expect.poll(() => dumps.length).toBe(1);
      expect(dumps[0]?.equals(bytes)).toBe(true);
      expect((await opfsPicture(page))?.equals(bytes)).toBe(true);
      expect(await page.evaluate(() => window.__share.shares.length)).toBe(0);
    });
  }

  for (const fault of ["no OPFS", "OPFS refused", "no createWritable"] as const) {
    test(`${fault}: the picture is kept in memory and still shared`, async ({ page }) => {
      await install(page, "takes files", fault);
      const dumps = collectDumps(page);
      const errors = collectErrors(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      await shareButton(page).tap();
      const bytes = (await shared(page)).files[0]?.bytes ?? Buffer.alloc(0);
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      await expect.poll(() => dumps.length).toBe(1);
      expect(dumps[0]?.equals(bytes)).toBe(true);
      // Nothing reached the file system.
      expect(await opfsPicture(page)).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});

test.describe("a share that goes wrong", () => {
  const cases = [
    { name: "the sheet fails", sheet: "fails", fault: "none", error: /Permission denied/ },
    { name: "no canvas can be had", sheet: "takes files", fault: "no canvas", error: /canvas/ },
    { name: "the disk is full", sheet: "takes files", fault: "disk full", error: /disk is full/ },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: the error is reported, the viewer carries on and shares again`, async ({
      page,
    }) => {
      await install(page, c.sheet, c.fault);
      const errors = collectErrors(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      await shareButton(page).tap();
      await expect.poll(() => errors.join("\n")).toMatch(c.error);
      expect(errors).toHaveLength(1);
      // A failed write lets go of the file: nothing holds it open.
      expect(await fileLetGo(page)).toBe(true);

      await page.getByRole("button", { name: "Next" }).click();
      await settledOn(page, 2);
      await page.evaluate(() => {
        window.__share.fault = false;
        window.__share.sheet = "takes files";
      });
      await shareButton(page).tap();
      const again = await shared(page, c.sheet === "fails" ? 1 : 0);
      const picture = PNG.sync.read(again.files[0]?.bytes ?? Buffer.alloc(0));
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      expect(errors).toHaveLength(1);
    });
  }

  test("closing the sheet without choosing is no error", async ({ page }) => {
    await install(page, "dismissed");
    const dumps = collectDumps(page);
    const errors = collectErrors(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    expect((await shared(page)).files).toHaveLength(1);
    // The dump is printed once the request is settled: by then any error would be out.
    await expect.poll(() => dumps.length).toBe(1);
    await page.getByRole("button", { name: "Next" }).click();
    await settledOn(page, 2);
    expect(errors).toEqual([]);
  });
});
