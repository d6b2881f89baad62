// A horizontal pager on native scrolling: scroll snapping gives the
// browser's own touch physics. An animation asked for jumps the scroll
// position to its end and lets the compositor slide the strip of pages
// there, so building the incoming page never holds a frame back.
//
// Pages are built lazily, the way native pagers do: the builder runs when
// any part of a page comes into view and the page is released once it has
// left the view completely. A page that stays in view keeps its built view;
// only a change of the screen size builds the visible pages again.

import { Component, createRef, type VNode } from "preact";
import type { Curve } from "./curves";
import { prefersReducedMotion, screenSize } from "./mediaQuery";
import "./pageView.css";

export interface PageViewProps {
  /** The page it opens on. */
  initialPage: number;
  itemCount: number;
  itemBuilder: (index: number) => VNode;
  onPageChanged?: (index: number) => void;
  /**
   * The reader took over a move its screen asked for: a finger or the wheel
   * stopped it where it stood, or an arrow key sent it elsewhere. `index` is the
   * page it now rests on or moves to; this is no page change.
   */
  onMoveTakenOver?: (index: number) => void;
  label?: string;
  /** Takes focus when it mounts, so a screen that opens on it starts there. */
  autofocus?: boolean;
  /** How an arrow key on the focused pager moves it a page. */
  keyAnimation: { durationMs: number; curve: Curve };
}

// A page counts as in view once more than half a CSS pixel of it shows;
// this absorbs the device-pixel rounding of scroll offsets.
const EDGE = 0.5;

/** Which pages any part of which is in view, for a scroll offset and page width. */
export function visibleRange(offset: number, width: number, count: number): [number, number] {
  if (width <= 0 || count <= 0) return [0, -1];
  const first = Math.max(0, Math.floor((offset + EDGE) / width));
  const last = Math.min(count - 1, Math.ceil((offset + width - EDGE) / width) - 1);
  return [first, Math.max(first, last)];
}

/**
 * Marks a pager resting at either end. A drag past the end is no scroll of the
 * pager, so the browser would take it for its own back or forward gesture,
 * whatever overscroll-behavior says; the CSS lets a drag start only inwards there.
 */
function markEdge(el: HTMLElement, offset: number): void {
  const max = el.scrollWidth - el.clientWidth;
  const edge = max <= EDGE ? "both" : offset <= EDGE ? "start" : offset >= max - EDGE ? "end" : "";
  if ((el.dataset.edge ?? "") === edge) return;
  if (edge) el.dataset.edge = edge;
  else delete el.dataset.edge;
}

interface Running {
  /** The strip's slide, run by the compositor. */
  slide: Animation;
  frame: number;
  from: number;
  target: number;
  /** The page at `target`: what the slide keeps across a change of width. */
  page: number;
  durationMs: number;
  curve: Curve;
  resolve: () => void;
}

class Slide extends Component<{ view: VNode; index: number; count: number }> {
  // A built page keeps its view while it stays in view.
  override shouldComponentUpdate(next: { view: VNode }): boolean {
    return next.view !== this.props.view;
  }

  override render() {
    const { view, index, count } = this.props;
    return (
      <div
        class="pager-slide"
        role="group"
        aria-roledescription="slide"
        aria-label={`${index + 1} of ${count}`}
      >
        {view}
      </div>
    );
  }
}

/**
 * A pager; its screen drives it through a ref (`animateToPage`), and it keeps its
 * page across rebuilds.
 */
export class PageView extends Component<PageViewProps, { version: number }> {
  private readonly el = createRef<HTMLDivElement>();
  private readonly strip = createRef<HTMLDivElement>();
  private built = new Map<number, VNode>();
  private reported = 0;
  private anim: Running | null = null;
  private size = { width: 0, height: 0 };
  private resizeObserver: ResizeObserver | null = null;
  private screen = screenSize();

  override state = { version: 0 };

  constructor(props: PageViewProps) {
    super(props);
    // The pages in view come with the first render, so mounting lays them out with
    // the pager at once. They are built for the screen's width, which the pager
    // spans; mounting measures it and builds again should it be narrower.
    const { initialPage } = props;
    this.reported = initialPage;
    this.size = { ...this.screen };
    this.buildPages(initialPage * this.size.width);
  }

  override componentDidMount(): void {
    const el = this.el.current;
    if (!el) return;
    const { initialPage } = this.props;
    // One layout, the pages in view included: they were built with the first render.
    this.size = { width: el.clientWidth, height: el.clientHeight };
    // Always set: a browser reloading the page may have put back an earlier scroll position.
    el.scrollLeft = initialPage * this.size.width;
    this.sync();
    this.resizeObserver = new ResizeObserver(this.onResize);
    this.resizeObserver.observe(el);
    // Passive, so the browser never waits for us before it scrolls.
    el.addEventListener("touchstart", this.onUserGesture, { passive: true });
    el.addEventListener("wheel", this.onUserGesture, { passive: true });
    el.addEventListener("scrollend", this.onScrollEnd);
    window.addEventListener("resize", this.onScreenResize);
    if (this.props.autofocus) el.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    this.stopAnimation();
    this.resizeObserver?.disconnect();
    window.removeEventListener("resize", this.onScreenResize);
  }

  /** The scroll offset the user sees: mid-animation, where the strip has slid to. */
  private offset(): number {
    const el = this.el.current;
    const anim = this.anim;
    if (!el) return 0;
    if (!anim) return el.scrollLeft;
    return anim.from + (anim.target - anim.from) * anim.curve(this.progress(anim));
  }

  private progress(anim: Running): number {
    const elapsed = Number(anim.slide.currentTime ?? 0);
    return Math.min(1, Math.max(0, elapsed / anim.durationMs));
  }

  /** Animates to `page`; resolves when the animation ends or is interrupted. */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    const el = this.el.current;
    const strip = this.strip.current;
    if (!el || !strip) return Promise.resolve();
    this.stopAnimation();
    const to = this.clampPage(page);
    const target = to * this.size.width;
    const from = el.scrollLeft;
    // A reader who asks for less motion gets the page at once; the page
    // changes are reported and counted just the same.
    if (from === target || durationMs <= 0 || prefersReducedMotion()) {
      el.scrollLeft = target;
      this.sync();
      return Promise.resolve();
    }
    // Snapping would pull the jumped position about; it returns at the end.
    el.style.scrollSnapType = "none";
    return new Promise((resolve) => {
      const slide = strip.animate(
        [{ transform: `translateX(${target - from}px)` }, { transform: "none" }],
        { duration: durationMs, easing: curve.css },
      );
      const anim: Running = { slide, frame: 0, from, target, page: to, durationMs, curve, resolve };
      this.anim = anim;
      el.scrollLeft = target;
      // Each frame builds what has slid into view and reports page changes.
      const tick = () => {
        if (this.anim !== anim) return;
        this.sync();
        if (this.progress(anim) < 1) anim.frame = requestAnimationFrame(tick);
        else this.endAnimation(true);
      };
      anim.frame = requestAnimationFrame(tick);
    });
  }

  private clampPage(page: number): number {
    return Math.min(Math.max(0, Math.round(page)), Math.max(0, this.props.itemCount - 1));
  }

  /** Ends a running animation where it stands now (a finger or a new target takes over). */
  private stopAnimation(): void {
    this.endAnimation(false);
  }

  /** Ends the animation: at its end, or frozen where the user sees it now. */
  private endAnimation(atEnd: boolean): void {
    const anim = this.anim;
    const el = this.el.current;
    if (!anim) return;
    const offset = this.offset();
    this.anim = null;
    cancelAnimationFrame(anim.frame);
    anim.slide.cancel();
    if (el) {
      // At its end, the target page in the current width, whatever moved the scroll position meanwhile.
      el.scrollLeft = atEnd ? anim.page * this.size.width : offset;
      el.style.removeProperty("scroll-snap-type");
    }
    if (atEnd) this.sync();
    anim.resolve();
  }

  /** Builds pages that came into view, releases those that left, reports page changes. */
  private sync = (): void => {
    if (!this.el.current) return;
    // A scroll the new screen size caused may come before our resize handler.
    if (this.screenChanged()) this.onScreenResize();
    const offset = this.offset();
    markEdge(this.el.current, offset);
    if (this.buildPages(offset)) this.setState((s) => ({ version: s.version + 1 }));
    const { itemCount, onPageChanged } = this.props;
    const width = this.size.width;
    if (width > 0) {
      const page = Math.min(Math.max(0, Math.round(offset / width)), itemCount - 1);
      if (page !== this.reported) {
        this.reported = page;
        onPageChanged?.(page);
      }
    }
  };

  /** Builds the pages in view at `offset` and drops the rest; whether any changed. */
  private buildPages(offset: number): boolean {
    const { itemCount, itemBuilder } = this.props;
    const [first, last] = visibleRange(offset, this.size.width, itemCount);
    let changed = false;
    for (const index of this.built.keys()) {
      if (index < first || index > last) {
        this.built.delete(index);
        changed = true;
      }
    }
    for (let index = first; index <= last; index++) {
      if (!this.built.has(index)) {
        this.built.set(index, itemBuilder(index));
        changed = true;
      }
    }
    return changed;
  }

  /** The page the pager rests on, or the one its slide is heading for. */
  private page(): number {
    return this.slideTarget() ?? this.reported;
  }

  /** The page a running slide is heading for; null at rest. */
  slideTarget(): number | null {
    return this.anim ? this.anim.page : null;
  }

  /**
   * Measures the pager again. A new width keeps the page (or the slide's target)
   * in view: the scroll position, still in the old width, would name another page.
   */
  private onResize = (): void => {
    const el = this.el.current;
    if (!el) return;
    const width = el.clientWidth;
    const height = el.clientHeight;
    if (width === this.size.width && height === this.size.height) return;
    const widthChanged = width !== this.size.width;
    this.size = { width, height };
    // Only a new width moves the pages; a new height (the banner grew under
    // the pager) must not disturb a drag or an animation in progress.
    if (!widthChanged) return;
    // A slide under way lands on its target, so the press that started it is kept.
    if (this.anim) this.endAnimation(true);
    else {
      el.scrollLeft = this.reported * width;
      this.sync();
    }
  };

  private screenChanged(): boolean {
    const screen = screenSize();
    return screen.width !== this.screen.width || screen.height !== this.screen.height;
  }

  private onScreenResize = (): void => {
    if (!this.screenChanged()) return;
    // A new screen size rebuilds the viewer: every page in view is built afresh.
    this.screen = screenSize();
    this.built = new Map();
    // Before the resize observer, which runs a frame later, if at all: a turn
    // and back within a frame leaves it nothing to see.
    this.onResize();
    this.sync();
  };

  // A small wheel step may end between pages without the browser snapping it:
  // the pager never rests there.
  private onScrollEnd = (): void => {
    const el = this.el.current;
    const width = this.size.width;
    if (!el || this.anim || width <= 0) return;
    const page = this.clampPage(el.scrollLeft / width);
    if (Math.abs(el.scrollLeft - page * width) > EDGE) el.scrollLeft = page * width;
  };

  private onUserGesture = (): void => {
    // A finger or the wheel takes over from a running animation, from the page it shows.
    if (!this.anim) return;
    this.stopAnimation();
    this.sync();
    this.props.onMoveTakenOver?.(this.reported);
  };

  private onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const { durationMs, curve } = this.props.keyAnimation;
    // During a slide, a key moves on from where the slide is heading.
    const target = this.clampPage(this.page() + step);
    if (this.anim) this.props.onMoveTakenOver?.(target);
    void this.animateToPage(target, durationMs, curve);
  };

  override render() {
    const { itemCount, label } = this.props;
    const slots: VNode[] = [];
    for (let index = 0; index < itemCount; index++) {
      const view = this.built.get(index);
      slots.push(
        <div class="pager-slot" key={index}>
          {view && <Slide view={view} index={index} count={itemCount} />}
        </div>,
      );
    }
    return (
      // Focusable: a focused pager moves with the arrow keys.
      <div
        ref={this.el}
        class="pager"
        role="region"
        aria-roledescription="carousel"
        aria-label={label}
        tabIndex={0}
        onScroll={this.sync}
        onKeyDown={this.onKeyDown}
      >
        <div ref={this.strip} class="pager-strip">
          {slots}
        </div>
      </div>
    );
  }
}
