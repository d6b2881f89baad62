// The quote viewer: a pager of quotes, its button bar and the banner.

import { h, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { dataclass } from "./dataclass";
import { FacebookAd } from "./FacebookAd";
import { pictureSaved } from "./notices";
import { PageLayout, pageMeasures, QUOTE_FONT_STACK } from "./pageLayout";
import { assetUrl } from "./platform/assets";
import { debugPrintLater } from "./platform/debugLog";
import { ShareService } from "./platform/share";
import { temporaryDirectory } from "./platform/tempDir";
import { capture } from "./platform/ui/capture/painter";
import { encodePng } from "./platform/ui/capture/png";
import { CircleAvatar } from "./platform/ui/circleAvatar";
import { Curves } from "./platform/ui/curves";
import { FittedBox } from "./platform/ui/fittedBox";
import { GlobalKey } from "./platform/ui/globalKey";
import { Icon, type IconName } from "./platform/ui/icons";
import { InkButton } from "./platform/ui/inkWell";
import { screenSize } from "./platform/ui/mediaQuery";
import { Navigator } from "./platform/ui/navigator";
import { PageController, PageView } from "./platform/ui/pageView";
import { RepaintBoundary } from "./platform/ui/repaintBoundary";
import { Scaffold } from "./platform/ui/scaffold";
import { showSnackBar } from "./platform/ui/snackbar";
import { State, StatefulWidget } from "./platform/ui/widget";
import { INITIAL_IMAGE_INDEX, imageAsset, quoteRuns, stepImageIndex } from "./quoteRuns";
import { LinkSettings, quoteColorProperty } from "./settings";
import "./home.css";

/** Marks the pager area that a share captures; one key for every viewer. */
export const previewContainer = new GlobalKey<HTMLDivElement>();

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

/** One page: a gap, the round picture, a gap, then the quote fitted into what is left. */
export function quotePage(quote: string, imageIndex: number, screenHeight: number): VNode {
  const L = PageLayout;
  const { topGap, avatar } = pageMeasures(screenHeight);
  return (
    <div class="quote-page">
      <div style={{ height: topGap, flex: "none" }} />
      <CircleAvatar src={assetUrl(imageAsset(imageIndex))} size={avatar} />
      <div style={{ height: `${L.gapAfterAvatar}px`, flex: "none" }} />
      <div
        class="quote-box"
        style={{ padding: `${L.textPadding}px`, "--quote-box-max": `${L.maxQuoteBox}px` }}
      >
        <FittedBox>
          <p class="quote-text" lang="hi" style={{ fontSize: `${L.fontSize}px` }}>
            {quoteRuns(quote).map((run, i) =>
              h(
                "span",
                { key: i, style: { color: `var(--${quoteColorProperty(run.role)})` } },
                run.text,
              ),
            )}
          </p>
        </FittedBox>
      </div>
    </div>
  );
}

function shareFailed(e: unknown): never {
  showSnackBar("Could not share the picture");
  throw e;
}

/**
 * Shares the visible page as a picture; `onRequestFailed` hears of a failed share
 * request, `onDownloaded` of a picture the browser downloaded in place of a share.
 */
export async function Share_img({
  onRequestFailed = (e: unknown): void => {
    throw e;
  },
  onDownloaded = (): void => {},
} = {}): Promise<void> {
  const boundary = previewContainer.currentElement;
  if (!boundary) throw new Error("no page on screen to share");
  const picture = await capture(boundary, { pixelRatio: 3.0, fontFamily: QUOTE_FONT_STACK });
  const png = await encodePng(picture);
  // The dump is megabytes long: built and printed once the share request is
  // done with, so it never holds the request up.
  let done = () => {};
  debugPrintLater(
    () => `[${png.join(", ")}]`,
    new Promise<void>((resolve) => {
      done = resolve;
    }),
  );
  try {
    await (await temporaryDirectory()).writeFile("esys.png", png);
    // Not awaited: a failure to share reaches the console, the viewer carries on.
    // The request carries this tap's bytes: a later tap may write the file again meanwhile.
    void ShareService.invoke(
      "file",
      {
        title: "शेर करे",
        name: "esys.png",
        mimeType: "image/png",
        text: `Download Now: ${LinkSettings.appDownloadLink}`,
      },
      png,
    )
      .then((delivered) => {
        if (delivered === "download") onDownloaded();
      }, onRequestFailed)
      .finally(done);
  } catch (e) {
    done();
    throw e;
  }
}
