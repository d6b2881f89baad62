// The share sheet. Requests are named operations with string arguments, the
// way a native share plugin takes them.

export interface ShareTextArgs {
  title: string;
  text: string;
  mimeType: string;
}

export interface ShareFileArgs {
  title: string;
  /** The file's name in the temporary directory. */
  name: string;
  mimeType: string;
  text: string;
}

/** How a request reached the reader: the share sheet, or the browser's stand-in for it. */
export type TextDelivery = "sheet" | "clipboard";
export type FileDelivery = "sheet" | "download";

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

// The browser refuses a share while its sheet is up for another, so each
// request waits for the one before it to settle.
let sheetFree: Promise<void> = Promise.resolve();

async function openSheet(data: ShareData): Promise<void> {
  const mine = sheetFree.then(async () => {
    try {
      await navigator.share(data);
    } catch (e) {
      // Closing the sheet without choosing an app is no failure.
      if (!isAbort(e)) throw e;
    }
  });
  sheetFree = mine.catch(() => {});
  return mine;
}

/** Operation "text": the share sheet where there is one, else the clipboard. */
async function shareText({ title, text }: ShareTextArgs): Promise<TextDelivery> {
  if (typeof navigator.share === "function") {
    await openSheet({ title, text });
    return "sheet";
  }
  await navigator.clipboard.writeText(text);
  return "clipboard";
}

/**
 * Operation "file": the share sheet where it takes the file, else a download.
 * The bytes come with the request, so what is shared is this request's
 * picture whatever has been written to the file since.
 */
async function shareFile(
  { title, name, mimeType, text }: ShareFileArgs,
  bytes: Uint8Array,
): Promise<FileDelivery> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
  if (navigator.canShare?.({ files: [file] })) {
    await openSheet({ title, text, files: [file] });
    return "sheet";
  }
  // The name is only a suggestion: the browser picks another ("esys (1).png")
  // rather than overwrite a file already in the downloads.
  const a = document.createElement("a");
  a.href = URL.createObjectURL(file);
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  // Late enough for the download to have read it.
  setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
  return "download";
}

interface ShareRequests {
  invoke(method: "text", args: ShareTextArgs): Promise<TextDelivery>;
  /** `bytes` are the file's content as written; the request keeps its own copy. */
  invoke(method: "file", args: ShareFileArgs, bytes: Uint8Array): Promise<FileDelivery>;
}

function invoke(method: "text" | "file", args: ShareTextArgs | ShareFileArgs, bytes?: Uint8Array) {
  return method === "text"
    ? shareText(args as ShareTextArgs)
    : shareFile(args as ShareFileArgs, bytes ?? new Uint8Array());
}

export const ShareService = { invoke } as ShareRequests;
