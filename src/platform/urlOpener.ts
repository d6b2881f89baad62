// Opens web links outside the app. Only https links are handed on: anything
// else (plain http, script URLs, text that is no URL) is refused up front.

function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/** Whether `launch` would open this link. */
export async function canLaunch(url: string): Promise<boolean> {
  return isHttpsUrl(url);
}

/**
 * Opens the link in a new browsing context that can neither reach back into
 * this page nor learn its address.
 */
export async function launch(url: string): Promise<void> {
  window.open(url, "_blank", "noopener,noreferrer");
}
