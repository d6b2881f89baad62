// Portrait-up lock. Most browsers refuse it outside an installed app or
// fullscreen; that refusal is expected and only reaches the debug log.

import { debugPrint } from "./debugLog";

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export async function lockPortraitUp(): Promise<void> {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
    | Lockable
    | undefined;
  if (!orientation?.lock) {
    debugPrint("Orientation lock not available");
    return;
  }
  try {
    await orientation.lock("portrait-primary");
  } catch (e) {
    debugPrint(`Orientation lock refused: ${(e as Error).name}`);
  }
}
