// Reading back, from the test, what the share recorder saw in the page.
import { expect, type Page } from "@playwright/test";
import type { ShareHooks } from "./shareRecorder.mjs";

declare global {
  interface Window {
    /** What the share recorder saw, in the page. */
    __share: ShareHooks;
  }
}

export interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; bytes: Buffer }[];
}

/** How many share requests have arrived. */
export const shareCount = (page: Page) => page.evaluate(() => window.__share.shares.length);

/** The share request number i (from 0), once it has arrived. */
export async function shared(page: Page, i = 0): Promise<Shared> {
  await expect.poll(() => shareCount(page)).toBeGreaterThan(i);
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

/** tmp/<name> in the page's own file system, or null. */
export async function opfsFile(page: Page, name: string): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (name) => {
    const root = await window.__share.opfs();
    try {
      const tmp = await root.getDirectoryHandle("tmp");
      const file = await (await tmp.getFileHandle(name)).getFile();
      return await window.__share.base64(file);
    } catch {
      return null;
    }
  }, name);
  return base64 === null ? null : Buffer.from(base64, "base64");
}
