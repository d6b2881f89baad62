// Lays its child out with no width or height limit, then scales it as a
// whole, up or down, to the largest size that fits, keeping its aspect
// ratio, centred. ResizeObserver reports untransformed layout sizes before
// paint, so the first frame is already fitted and a late font refits.

import { Component, type ComponentChildren, createRef } from "preact";
import "./fittedBox.css";

export interface Fit {
  scale: number;
  x: number;
  y: number;
}

/** The contain fit of a child of size w×h in a box of size W×H, centred. */
export function containFit(W: number, H: number, w: number, h: number): Fit {
  if (w <= 0 || h <= 0 || W <= 0 || H <= 0) return { scale: 1, x: 0, y: 0 };
  const scale = Math.min(W / w, H / h);
  return { scale, x: (W - w * scale) / 2, y: (H - h * scale) / 2 };
}

export class FittedBox extends Component<{ children: ComponentChildren }> {
  private readonly outer = createRef<HTMLDivElement>();
  private readonly inner = createRef<HTMLDivElement>();
  private observer: ResizeObserver | null = null;
  private box = { w: 0, h: 0 };
  private child = { w: 0, h: 0 };

  override componentDidMount(): void {
    const outer = this.outer.current;
    const inner = this.inner.current;
    if (!outer || !inner) return;
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.contentBoxSize[0];
        const w = size ? size.inlineSize : entry.contentRect.width;
        const h = size ? size.blockSize : entry.contentRect.height;
        if (entry.target === outer) this.box = { w, h };
        else this.child = { w, h };
      }
      const fit = containFit(this.box.w, this.box.h, this.child.w, this.child.h);
      inner.style.transform = `translate(${fit.x}px, ${fit.y}px) scale(${fit.scale})`;
    });
    this.observer.observe(outer);
    this.observer.observe(inner);
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  override render() {
    return (
      <div ref={this.outer} class="fitted-box">
        <div ref={this.inner} class="fitted-box-child">
          {this.props.children}
        </div>
      </div>
    );
  }
}
