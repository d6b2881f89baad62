// The app's temporary directory: a "tmp" folder in the origin private file
// system where the browser offers one that can be written, otherwise a
// directory in memory for as long as the page lives.

export interface TemporaryDirectory {
  /** Creates the file or replaces all of its content. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
}

/** Files kept in memory; a write replaces the earlier content whole. */
export class MemoryDirectory implements TemporaryDirectory {
  private readonly files = new Map<string, File>();

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    // A copy: the caller may reuse its buffer.
    this.files.set(name, new File([bytes.slice()], name));
  }
}

class OpfsDirectory implements TemporaryDirectory {
  // One write at a time, in the order asked for: the last write wins whole,
  // and a file is never left half-written by two at once.
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const done = this.last.then(() => this.write(name, bytes));
    this.last = done.catch(() => {});
    return done;
  }

  private async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    try {
      await out.write(bytes as Uint8Array<ArrayBuffer>);
      await out.close();
    } catch (e) {
      // Keeps the file as it was and lets go of it.
      await out.abort().catch(() => {});
      throw e;
    }
  }
}

// Safari before 26 has the file system but cannot write files this way.
const canWriteFiles = () =>
  typeof FileSystemFileHandle === "function" &&
  typeof FileSystemFileHandle.prototype.createWritable === "function";

// A file system that has not opened by then is not waited for: a share must not hang on it.
export const OPEN_TIMEOUT_MS = 3000;

async function openOpfs(): Promise<TemporaryDirectory> {
  const root = await navigator.storage.getDirectory();
  return new OpfsDirectory(await root.getDirectoryHandle("tmp", { create: true }));
}

async function open(): Promise<TemporaryDirectory> {
  if (canWriteFiles()) {
    let timer = 0;
    const late = new Promise<never>((_, reject) => {
      timer = window.setTimeout(
        () => reject(new Error("file system did not open")),
        OPEN_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([openOpfs(), late]);
    } catch {
      // No file system, the browser refuses it (private windows), or it hangs.
    } finally {
      clearTimeout(timer);
    }
  }
  return new MemoryDirectory();
}

let chosen: Promise<TemporaryDirectory> | undefined;

/** The temporary directory, chosen on first use. */
export function temporaryDirectory(): Promise<TemporaryDirectory> {
  chosen ??= open();
  return chosen;
}
