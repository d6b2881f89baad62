// Marks a part of the screen that can be captured as a picture, found through its key.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { GlobalKey } from "./globalKey";

export function RepaintBoundary({
  globalKey,
  class: cls,
  children,
}: {
  globalKey: GlobalKey<HTMLDivElement>;
  class?: string;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    globalKey._attach(el);
    return () => globalKey._detach(el);
  }, [globalKey]);
  return (
    <div ref={ref} class={`repaint-boundary ${cls ?? ""}`}>
      {children}
    </div>
  );
}
