// The quote viewer: a pager of quotes, its button bar and the banner.

import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { FacebookAd } from "../ads/FacebookAd";
import { dataclass } from "../content/dataclass";
import { pictureSaved } from "../notices";
import { Curves } from "../platform/ui/curves";
import { Icon, type IconName } from "../platform/ui/icons";
import { InkButton } from "../platform/ui/inkWell";
import { screenSize } from "../platform/ui/mediaQuery";
import { Navigator } from "../platform/ui/navigator";
import { PageController, PageView } from "../platform/ui/pageView";
import { RepaintBoundary } from "../platform/ui/repaintBoundary";
import { Scaffold } from "../platform/ui/scaffold";
import { showSnackBar } from "../platform/ui/snackbar";
import { State, StatefulWidget } from "../platform/ui/widget";
import { previewContainer, Share_img } from "../share/shareImage";
import { quotePage } from "./quotePage";
import { INITIAL_IMAGE_INDEX, stepImageIndex } from "./quoteRuns";
import "./viewer.css";

/** Every page change the viewer asks for, by button or arrow key. */
const pageAnimation = { durationMs: 500, curve: Curves.ease };

export class body extends StatefulWidget {
  createState(): State {
    return new _bodyState();
  }
}

export class _bodyState extends State {
  pageController = new PageController({ initialPage: 0 });
  currentIndex = 0;
  imageIndex = INITIAL_IMAGE_INDEX;
  pageChangeCount = 0;

  // None of the handlers rebuilds the screen: fields take effect through page builds.
  private readonly previous = () => {
    if (this.currentIndex > 0) this.currentIndex -= 1;
    this.animateToCurrent();
  };

  private readonly next = () => {
    if (this.currentIndex < dataclass.quotes.length - 1) this.currentIndex += 1;
    this.animateToCurrent();
  };

  private animateToCurrent(): void {
    const { durationMs, curve } = pageAnimation;
    void this.pageController.animateToPage(this.currentIndex, durationMs, curve);
  }

  // A share that fails says so on screen; the error still reaches the console.
  // So does a picture downloaded for want of a sheet that takes files.
  private readonly share = () => {
    Share_img({
      onRequestFailed: shareFailed,
      onDownloaded: () => showSnackBar(pictureSaved()),
    }).catch(shareFailed);
  };

  private readonly announcer = new PageAnnouncer();

  private readonly pageChanged = (index: number) => {
    this.pageChangeCount += 1;
    this.currentIndex = index;
    if (this.pageChangeCount % 7 === 0) FacebookAd.showInterstitialAd();
    this.announcer.pageChanged(index);
  };

  // Not a page change, so not counted: the reader moved the pager elsewhere than
  // the buttons sent it, and the next press moves on from the page it is on.
  private readonly moveTakenOver = (index: number) => {
    this.currentIndex = index;
  };

  private readonly pageBuilder = (index: number): VNode => {
    this.imageIndex = stepImageIndex(this.imageIndex, this.currentIndex, index);
    return quotePage(dataclass.quotes[index] ?? "", this.imageIndex, screenSize().height);
  };

  build() {
    return (
      <Scaffold title="100+ New Morvik Status" onBack={() => Navigator.pop()}>
        <div class="viewer">
          <RepaintBoundary globalKey={previewContainer} class="viewer-preview">
            <PageView
              controller={this.pageController}
              itemCount={dataclass.quotes.length}
              itemBuilder={this.pageBuilder}
              onPageChanged={this.pageChanged}
              onMoveTakenOver={this.moveTakenOver}
              label="Morvik status"
              autofocus
              keyAnimation={pageAnimation}
            />
          </RepaintBoundary>
          <div class="button-bar">
            <RoundNavButton icon="navigate_before" label="पिछला" onClick={this.previous} />
            <InkButton class="share-button" lang="hi" onClick={this.share}>
              शेर करे
            </InkButton>
            <RoundNavButton icon="navigate_next" label="अगला" onClick={this.next} />
          </div>
          {FacebookAd.bannerAd}
          <PageAnnouncement announcer={this.announcer} />
        </div>
      </Scaffold>
    );
  }
}

/** Hands page changes to the live region without rebuilding the screen. */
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

function shareFailed(e: unknown): never {
  showSnackBar("Could not share the picture");
  throw e;
}
