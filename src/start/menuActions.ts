// What the side menu's entries do: share the promo text, open the three links, quit.

import { promoCopied } from "../notices";
import { exit } from "../platform/processExit";
import type { ShareSheet } from "../platform/share";
import type { DrawerControl } from "../platform/ui/drawer";
import type { SnackBar } from "../platform/ui/snackbar";
import { canLaunch, launch } from "../platform/urlOpener";
import { LinkSettings } from "../settings";
import { PROMO } from "./promo";

/** What a menu action may act on: the open panel, the app's messages and its share sheet. */
export interface MenuScope {
  menu: DrawerControl;
  snackBar: SnackBar;
  shareSheet: ShareSheet;
}

/**
 * Shares the promotional text. Where the browser copies it instead, nothing on
 * screen would show it: the reader is told, and the menu closes as a sheet would cover it.
 */
export async function _shareImage(scope: MenuScope): Promise<void> {
  const delivered = await scope.shareSheet.invoke("text", {
    title: "Share With",
    text: PROMO,
    mimeType: "text/plain",
  });
  if (delivered === "clipboard") {
    scope.menu.close();
    scope.snackBar.show(promoCopied());
  }
}

async function openLink(link: string): Promise<void> {
  if (await canLaunch(link)) {
    await launch(link);
  } else {
    throw new Error(`Could not launch ${link}`);
  }
}

export function _rate(): Promise<void> {
  return openLink(LinkSettings.rateUrl);
}

export function _allapps(): Promise<void> {
  return openLink(LinkSettings.moreAppsUrl);
}

export function _privacy(): Promise<void> {
  return openLink(LinkSettings.privacyPolicyUrl);
}

export async function _quit(): Promise<void> {
  exit(0);
}
