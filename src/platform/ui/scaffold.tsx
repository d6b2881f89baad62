// A page with an app bar (centred title in the theme's primary colour) and a
// body, optionally with a side panel that the app bar's menu button opens.

import type { ComponentChildren, VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { Drawer } from "./drawer";
import { Icon } from "./icons";
import { InkButton } from "./inkWell";
import "./scaffold.css";

export interface ScaffoldProps {
  title: string;
  /** Shows the back arrow; the toolkit adds it to pushed routes. */
  onBack?: () => void;
  /** The side panel; the app bar then leads with the menu button instead of the back arrow. */
  drawer?: VNode;
  children: ComponentChildren;
}

export function Scaffold({ title, onBack, drawer, children }: ScaffoldProps) {
  const root = useRef<HTMLDivElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = drawer !== undefined;
  // Behind an open panel the screen is neither seen by screen readers nor reached by Tab.
  const covered = hasDrawer && drawerOpen;
  return (
    <div class={hasDrawer ? "scaffold scaffold-with-drawer" : "scaffold"} ref={root}>
      <header class="app-bar" inert={covered}>
        {hasDrawer ? (
          <InkButton
            class="app-bar-action app-bar-menu"
            aria-label="मेनू खोलें"
            lang="hi"
            aria-haspopup="dialog"
            aria-expanded={drawerOpen}
            onClick={() => setDrawerOpen(true)}
          >
            <Icon name="menu" />
          </InkButton>
        ) : (
          onBack && (
            <InkButton class="app-bar-action" aria-label="वापस" lang="hi" onClick={onBack}>
              <Icon name="arrow_back" />
            </InkButton>
          )
        )}
        <h1 class="app-bar-title">{title}</h1>
      </header>
      <main class="scaffold-body" inert={covered}>
        {children}
      </main>
      {hasDrawer && (
        <Drawer
          open={drawerOpen}
          onOpenChange={setDrawerOpen}
          label="Menu"
          gestureArea={root}
          returnFocusTo={() => root.current?.querySelector<HTMLElement>(".app-bar-menu")}
        >
          {drawer}
        </Drawer>
      )}
    </div>
  );
}
