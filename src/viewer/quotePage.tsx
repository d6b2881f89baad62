// One quote page: the round picture above the quote in its coloured runs.

import { h, type VNode } from "preact";
import { assetUrl } from "../platform/assets";
import { CircleAvatar } from "../platform/ui/circleAvatar";
import { FittedBox } from "../platform/ui/fittedBox";
import { quoteColorProperty } from "../settings";
import { PageLayout, pageMeasures } from "./pageLayout";
import { imageAsset, quoteRuns } from "./quoteRuns";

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
