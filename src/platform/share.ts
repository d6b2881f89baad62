// The share sheet. Requests are named operations with string arguments, the
// way a native share plugin takes them.

import { temporaryDirectory } from "./tempDir";

export interface ShareTextArgs {
  title: string;
  text: string;
  mimeType: string;
}

export interface ShareFileArgs {
  title: string;
  /** A file in the temporary directory. */
  name: string;
  mimeType: string;
  text: string;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/** Operation "text": the share sheet where there is one, else the clipboard. */
async function shareText({ title, text }: ShareTextArgs): Promise<void> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title, text });
    } catch (e) {
      // Closing the sheet without choosing an app is no failure.
      if (!isAbort(e)) throw e;
    }
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Operation "file": the share sheet where it takes the file, else a download. */
async function shareFile({ title, name, mimeType, text }: ShareFileArgs): Promise<void> {
  const stored = await (await temporaryDirectory()).readFile(name);
  // Bytes of our own: a later write to the same name must not change what is shared.
  const file = new File([await stored.arrayBuffer()], name, { type: mimeType });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ title, text, files: [file] });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
    return;
  }
  const a = document.createElement("a");
  a.href = URL.createObjectURL(file);
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // Late enough for the download to have read it.
  setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
}

interface ShareRequests {
  invoke(method: "text", args: ShareTextArgs): Promise<void>;
  invoke(method: "file", args: ShareFileArgs): Promise<void>;
}

export const ShareService: ShareRequests = {
  invoke(method: "text" | "file", args: ShareTextArgs | ShareFileArgs): Promise<void> {
    return method === "text" ? shareText(args as ShareTextArgs) : shareFile(args as ShareFileArgs);
  },
};
