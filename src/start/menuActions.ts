// What the side menu's entries do: share the promo text, open the three links, quit.

import { promoCopied } from "../notices";
import { exit } from "../platform/processExit";
import { ShareService } from "../platform/share";
import type { DrawerControl } from "../platform/ui/drawer";
import { showSnackBar } from "../platform/ui/snackbar";
import { canLaunch, launch } from "../platform/urlOpener";
import { LinkSettings } from "../settings";
import { PROMO } from "./promo";

/**
 * Shares the promotional text. Where the browser copies it instead, nothing on
 * screen would show it: the reader is told, and `menu` closes as a sheet would cover it.
 */
export async function _shareImage(menu?: DrawerControl): Promise<void> {
  const delivered = await ShareService.invoke("text", {
    title: "Share With",
    text: PROMO,
    mimeType: "text/plain",
  });
  if (delivered === "clipboard") {
    menu?.close();
    showSnackBar(promoCopied());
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
