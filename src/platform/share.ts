// The share sheet. Requests are named operations with string arguments, the
// way a native share plugin takes them; each app makes one sheet and hands it down.

import { createContext } from "preact";
import { useContext } from "preact/hooks";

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

function isSheetUp(e: unknown): boolean {
  return e instanceof DOMException && e.name === "InvalidStateError";
}

interface Request {
  data: ShareData;
  resolve(): void;
  reject(e: unknown): void;
}

/** Operation "text": the share sheet where there is one, else the clipboard. */
async function shareText(
  openSheet: (data: ShareData) => Promise<void>,
  { title, text }: ShareTextArgs,
): Promise<TextDelivery> {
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
  openSheet: (data: ShareData) => Promise<void>,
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

/**
 * The share sheet of one app. Requests go to the sheet one at a time, in the order
 * asked for. The browser refuses a share while its sheet is up for another, so the
 * next request waits while one before it is pending; but a pending request may
 * never settle with no sheet on screen, so the next one asks all the same, again on
 * each new tap, and lets the browser say whether a sheet is really up.
 */
export class ShareSheet {
  readonly #waiting: Request[] = [];
  #pending: Promise<void> | null = null;
  #asking = false;
  #closed = false;
  #sheetBusy = (): void => {};

  /** `listener` hears each time a request waits because a share sheet is still up. */
  onSheetBusy(listener: () => void): void {
    this.#sheetBusy = listener;
  }

  /** Drops every request not yet sent, and later ones: the app has quit, nothing comes of them. */
  cancelShares(): void {
    this.#closed = true;
    this.#waiting.length = 0;
  }

  invoke(method: "text", args: ShareTextArgs): Promise<TextDelivery>;
  /** `bytes` are the file's content as written; the request keeps its own copy. */
  invoke(method: "file", args: ShareFileArgs, bytes: Uint8Array): Promise<FileDelivery>;
  invoke(
    method: "text" | "file",
    args: ShareTextArgs | ShareFileArgs,
    bytes?: Uint8Array,
  ): Promise<TextDelivery | FileDelivery> {
    // After quitting, nothing more is shared or downloaded.
    if (this.#closed) return new Promise<never>(() => {});
    const open = (data: ShareData) => this.#openSheet(data);
    return method === "text"
      ? shareText(open, args as ShareTextArgs)
      : shareFile(open, args as ShareFileArgs, bytes ?? new Uint8Array());
  }

  #openSheet(data: ShareData): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ data, resolve, reject });
      this.#sendNext();
    });
  }

  #sendNext(): void {
    const head = this.#waiting[0];
    if (!head || this.#asking || this.#closed) return;
    this.#asking = true;
    const before = this.#pending;
    let sent = false;
    let refused = false;
    const settled = (async () => navigator.share(head.data))().then(
      () => head.resolve(),
      (e: unknown) => {
        if (!sent && before && isSheetUp(e)) refused = true;
        // Closing the sheet without choosing an app is no failure.
        else if (isAbort(e)) head.resolve();
        else head.reject(e);
      },
    );
    // A refusal comes at once: by the next task the browser has answered.
    setTimeout(() => {
      this.#asking = false;
      if (refused) {
        this.#sheetBusy();
        void before?.then(() => this.#sendNext());
        return;
      }
      sent = true;
      this.#waiting.shift();
      this.#pending = settled;
      void settled.then(() => {
        if (this.#pending === settled) this.#pending = null;
      });
      this.#sendNext();
    }, 0);
  }
}

const ShareSheetContext = createContext<ShareSheet | null>(null);

export const ShareSheetProvider = ShareSheetContext.Provider;

/** The share sheet of the app the caller is in. */
export function useShareSheet(): ShareSheet {
  const sheet = useContext(ShareSheetContext);
  if (!sheet) throw new Error("no share sheet above this screen");
  return sheet;
}
