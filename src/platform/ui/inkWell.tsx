// Material ink response: a ripple that spreads from the touch point and
// fades, clipped to the control's rectangle.

import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import "./inkWell.css";

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextRipple = 0;

export function useInk(): {
  ripples: JSX.Element[];
  onPointerDown: (e: PointerEvent) => void;
} {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const onPointerDown = (e: PointerEvent) => {
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Big enough to reach the farthest corner.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = ++nextRipple;
    setRipples((r) => [...r.slice(-2), { id, x, y, size }]);
  };
  const done = (id: number) => setRipples((r) => r.filter((x) => x.id !== id));
  return {
    onPointerDown,
    ripples: ripples.map((r) => (
      <span
        key={r.id}
        class="ink"
        aria-hidden="true"
        style={{
          left: `${r.x - r.size / 2}px`,
          top: `${r.y - r.size / 2}px`,
          width: `${r.size}px`,
          height: `${r.size}px`,
        }}
        onAnimationEnd={() => done(r.id)}
      />
    )),
  };
}

type ButtonProps = Omit<JSX.HTMLAttributes<HTMLButtonElement>, "onPointerDown"> & {
  children: ComponentChildren;
};

/** A button with an ink response; its class sets its look. */
export function InkButton({ children, class: cls, ...rest }: ButtonProps) {
  const ink = useInk();
  return (
    <button
      type="button"
      class={`ink-host ${cls ?? ""}`}
      onPointerDown={ink.onPointerDown}
      {...rest}
    >
      {children}
      {ink.ripples}
    </button>
  );
}
