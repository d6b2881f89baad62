// The quote viewer: a pager of quotes, its button bar and the banner.

import { h, type VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { FacebookAd } from "../ads/FacebookAd";
import { dataclass } from "../content/dataclass";
import { pictureSaved, shareFailed } from "../notices";
import { useShareSheet } from "../platform/share";
import { Curves } from "../platform/ui/curves";
import { Icon, type IconName } from "../platform/ui/icons";
import { InkButton } from "../platform/ui/inkWell";
import { screenSize } from "../platform/ui/mediaQuery";
import { useNavigator } from "../platform/ui/navigator";
import { PageView } from "../platform/ui/pageView";
import { RepaintBoundary } from "../platform/ui/repaintBoundary";
import { Scaffold } from "../platform/ui/scaffold";
import { type SnackBar, useSnackBar } from "../platform/ui/snackbar";
import { Share_img } from "../share/shareImage";
import { quotePage } from "./quotePage";
import { INITIAL_IMAGE_INDEX, stepImageIndex } from "./quoteRuns";
import "./viewer.css";

/** Every page change the viewer asks for, by button or arrow key. */
const pageAnimation = { durationMs: 500, curve: Curves.ease };

/** The viewer screen; it holds nothing and has `_bodyState` build it, fresh for each push. */
export function body(): VNode {
  return h(_bodyState, {});
}

/**
 * The viewer's state and view. Its fields are refs, not state: none of the
 * handlers redraws the screen, they take effect through page builds.
 */
export function _bodyState(): VNode {
  const navigation = useNavigator();
  const snackBar = useSnackBar();
  const shareSheet = useShareSheet();
  const pageController = useRef<PageView>(null);
  const currentIndex = useRef(0);
  const imageIndex = useRef(INITIAL_IMAGE_INDEX);
  const pageChangeCount = useRef(0);
  /** The pager area a share captures. */
  const previewContainer = useRef<HTMLDivElement>(null);
  const [announcer] = useState(() => new PageAnnouncer());

  const animateToCurrent = () => {
    const { durationMs, curve } = pageAnimation;
    void pageController.current?.animateToPage(currentIndex.current, durationMs, curve);
  };

  // Mid-slide, the pages the slide has passed are reported, and each report sets
  // currentIndex behind where the slide is heading: a press then moves on from
  // where it is heading, as the arrow keys do, or it would be lost.
  const pressedFrom = () => pageController.current?.slideTarget() ?? currentIndex.current;

  const previous = () => {
    currentIndex.current = pressedFrom();
    if (currentIndex.current > 0) currentIndex.current -= 1;
    animateToCurrent();
  };

  const next = () => {
    currentIndex.current = pressedFrom();
    if (currentIndex.current < dataclass.quotes.length - 1) currentIndex.current += 1;
    animateToCurrent();
  };

  // A share that fails says so on screen; the error still reaches the console.
  // So does a picture downloaded for want of a sheet that takes files.
  const share = () => {
    const failed = sayShareFailed(snackBar);
    Share_img({
      previewContainer,
      shareSheet,
      onRequestFailed: failed,
      onDownloaded: () => snackBar.show(pictureSaved()),
    }).catch(failed);
  };

  const pageChanged = (index: number) => {
    pageChangeCount.current += 1;
    currentIndex.current = index;
    if (pageChangeCount.current % 7 === 0) FacebookAd.showInterstitialAd();
    announcer.pageChanged(index);
  };

  // Not a page change, so not counted: the reader moved the pager elsewhere than
  // the buttons sent it, and the next press moves on from the page it is on.
  const moveTakenOver = (index: number) => {
    currentIndex.current = index;
  };

  const pageBuilder = (index: number): VNode => {
    imageIndex.current = stepImageIndex(imageIndex.current, currentIndex.current, index);
    return quotePage(dataclass.quotes[index] ?? "", imageIndex.current, screenSize().height);
  };

  return (
    <Scaffold title="100+ New Morvik Status" onBack={() => navigation.pop()}>
      <div class="viewer">
        <RepaintBoundary boundary={previewContainer} class="viewer-preview">
          <PageView
            ref={pageController}
            initialPage={0}
            itemCount={dataclass.quotes.length}
            itemBuilder={pageBuilder}
            onPageChanged={pageChanged}
            onMoveTakenOver={moveTakenOver}
            label="Morvik status"
            autofocus
            keyAnimation={pageAnimation}
          />
        </RepaintBoundary>
        <div class="button-bar">
          <RoundNavButton icon="navigate_before" label="पिछला" onClick={previous} />
          <InkButton class="share-button" lang="hi" onClick={share}>
            शेर करे
          </InkButton>
          <RoundNavButton icon="navigate_next" label="अगला" onClick={next} />
        </div>
        {FacebookAd.bannerAd}
        <PageAnnouncement announcer={announcer} />
      </div>
    </Scaffold>
  );
}

class PageAnnouncer {
  listener: ((index: number) => void) | null = null;

  pageChanged(index: number): void {
    this.listener?.(index);
  }
}

// A slide passes pages on its way; only the page it comes to rest on is read out.
const SETTLE_MS = pageAnimation.durationMs;

/** The pager's live region: position and quote of the page the pager has settled on. */
function PageAnnouncement({ announcer }: { announcer: PageAnnouncer }) {
  const [page, setPage] = useState<number | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    announcer.listener = (index) => {
      clearTimeout(timer);
      timer = setTimeout(() => setPage(index), SETTLE_MS);
    };
    return () => {
      announcer.listener = null;
      clearTimeout(timer);
    };
  }, [announcer]);
  const count = dataclass.quotes.length;
  return (
    <div class="page-announcement" aria-live="polite" aria-atomic="true">
      {page !== null && (
        <>
          <span>{`${page + 1} / ${count}`}</span> <span lang="hi">{dataclass.quotes[page]}</span>
        </>
      )}
    </div>
  );
}

function RoundNavButton(props: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <InkButton class="round-nav" aria-label={props.label} lang="hi" onClick={props.onClick}>
      <span class="round-nav-avatar">
        <Icon name={props.icon} size={30} />
      </span>
    </InkButton>
  );
}

const sayShareFailed =
  (snackBar: SnackBar) =>
  (e: unknown): never => {
    snackBar.show(shareFailed());
    throw e;
  };
