// Marks a part of the screen that can be captured as a picture, found through its ref.

import type { ComponentChildren, RefObject } from "preact";

export function RepaintBoundary({
  boundary,
  class: cls,
  children,
}: {
  boundary: RefObject<HTMLDivElement>;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <div ref={boundary} class={`repaint-boundary ${cls ?? ""}`}>
      {children}
    </div>
  );
}
