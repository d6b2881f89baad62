// Phones lay out in device pixels; emulating the ratio keeps Chromium on CSS
// pixels. A real ratio of 3 takes the painter's device-pixel path.
import { expect, test } from "@playwright/test";
import { PNG } from "pngjs";
import { chromiumArgs, chromiumPath } from "./support/phone.mjs";
import {
  mismatch,
  pager,
  pagerPixels,
  pageTo,
  screenshotOfPager,
  shareButton,
} from "./support/picture.mjs";
import { recordShares } from "./support/shareRecorder.mjs";
import { shared } from "./support/shares";
import { openViewer } from "./support/viewer.mjs";

test.use({
  deviceScaleFactor: undefined,
  isMobile: false,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--force-device-scale-factor=3"],
  },
});

for (const c of [
  { name: "a long quote", page: 45 },
  { name: "conjuncts and emoji", page: 7 },
]) {
  test(`${c.name}: the shared picture is the screen`, async ({ page }) => {
    await page.addInitScript(recordShares, {});
    await openViewer(page, "?ads=nofill");
    await pageTo(page, c.page);
    // Laid out in device pixels: the content box is three times the CSS box.
    const devicePixels = await pager(page).evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const o = new ResizeObserver(([e]) => {
            o.disconnect();
            resolve([devicePixelRatio, e?.devicePixelContentBoxSize[0]?.inlineSize ?? 0]);
          });
          o.observe(el, { box: "device-pixel-content-box" });
        }),
    );
    expect(devicePixels).toEqual([3, 393 * 3]);
    await shareButton(page).tap();
    const picture = PNG.sync.read((await shared(page)).files[0]?.bytes ?? Buffer.alloc(0));
    const { width, height } = await pagerPixels(page);
    expect([picture.width, picture.height]).toEqual([width, height]);
    const differ = mismatch(picture, await screenshotOfPager(page));
    console.log(`${c.name}, device pixels: ${(differ * 100).toFixed(4)} % of pixels differ`);
    expect(differ).toBeLessThan(0.005);
  });
}
