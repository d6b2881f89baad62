// A page with an app bar (centred title in the theme's primary colour) and a body.

import type { ComponentChildren } from "preact";
import { Icon } from "./icons";
import { InkButton } from "./inkWell";

export interface ScaffoldProps {
  title: string;
  /** Shows the back arrow; the toolkit adds it to pushed routes. */
  onBack?: () => void;
  children: ComponentChildren;
}

export function Scaffold({ title, onBack, children }: ScaffoldProps) {
  return (
    <div class="scaffold">
      <header class="app-bar">
        {onBack && (
          <InkButton class="app-bar-action" aria-label="Back" onClick={onBack}>
            <Icon name="arrow_back" />
          </InkButton>
        )}
        <h1 class="app-bar-title">{title}</h1>
      </header>
      <main class="scaffold-body">{children}</main>
    </div>
  );
}
