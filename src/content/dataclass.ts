// The status texts, one per page: page i shows entry i. They are data (quotes.json,
// bundled with the viewer, so they come with the offline copy); the list is built on
// first use and frozen, so every screen shares one copy that nothing can edit.

import texts from "./quotes.json" with { type: "json" };

export class dataclass {
  static #quotes: readonly string[] | undefined;

  static get quotes(): readonly string[] {
    dataclass.#quotes ??= Object.freeze([...texts]);
    return dataclass.#quotes;
  }
}
