// The app's own files (pictures, icons) by absolute URL under the app's base:
// a relative name would resolve against whatever path the page was opened at.

/** The URL of the bundled asset `name` (such as "images/2.jpg"). */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name}`;
}
