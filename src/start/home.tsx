// The start screen: START, which opens the viewer, and the side menu.

import { h, type VNode } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { FacebookAd } from "../ads/FacebookAd";
import { quotesNotLoaded } from "../notices";
import { debugPrint } from "../platform/debugLog";
import { replacedByNewBuild } from "../platform/newBuild";
import { buttonName, reloadKeepingTaps } from "../platform/reload";
import { afterFirstFrame } from "../platform/ui/frames";
import { InkButton } from "../platform/ui/inkWell";
import { useNavigator } from "../platform/ui/navigator";
import { Scaffold } from "../platform/ui/scaffold";
import { useSnackBar } from "../platform/ui/snackbar";
import { startAnswered, startPressed } from "../startFeedback";
import { Custome_Drawer } from "./sideMenu";
import { loadViewer, viewerChunkUrl } from "./viewerLoad";
import type { ViewerOpenings } from "./viewerOpenings";
import "./home.css";

interface HomeProps {
  openings: ViewerOpenings;
}

/** The start screen; it holds nothing and has `_homeState` build it. */
export function home(props: HomeProps) {
  return <_homeState {...props} />;
}

/** Builds the start screen and starts the ads once it is first in the tree. */
export function _homeState({ openings }: HomeProps): VNode {
  const navigation = useNavigator();
  const snackBar = useSnackBar();
  const column = useRef<HTMLDivElement>(null);

  // Once, as the screen joins the tree; the build's prerender runs no effects.
  useLayoutEffect(() => {
    FacebookAd.initAd();
    // After the first frame is out, so fetching and running it never delays START.
    afterFirstFrame(() => void loadViewer());
  }, []);

  // Back from the viewer: focus, gone with the viewer, returns to START once the
  // start screen is on top again (a frame on, when it is no longer inert).
  const refocusStart = () => {
    const start = column.current?.querySelector<HTMLElement>(".start-button");
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (start && lost && !start.closest("[inert]")) start.focus();
  };

  const start = (e: MouseEvent) => {
    const button = e.currentTarget as HTMLButtonElement;
    startPressed();
    // Unguarded: two quick presses open two viewers, as they always have.
    openings.begin();
    // Those told look in a task of their own, by when the viewer is pushed.
    const arrived = loadViewer().finally(() => openings.end());
    arrived.then(
      ({ body }) => {
        // Settles once the viewer is popped again.
        void navigation.push(() => h(body, {})).then(() => requestAnimationFrame(refocusStart));
        // At rest again once the frame that shows the viewer is out.
        requestAnimationFrame(() => requestAnimationFrame(startAnswered));
      },
      async (e: unknown) => {
        debugPrint(`viewer not loaded: ${e}`);
        // A deploy took this build's viewer away: the new build's page answers the press.
        if (await replacedByNewBuild(viewerChunkUrl)) {
          reloadKeepingTaps([buttonName(button)]);
          return;
        }
        startAnswered();
        snackBar.show(quotesNotLoaded());
      },
    );
  };

  return (
    <Scaffold title="Morvik Status" drawer={Custome_Drawer()}>
      <div class="home-body">
        <div class="home-column" ref={column}>
          <InkButton class="start-button" onClick={start}>
            START
          </InkButton>
        </div>
        {/* Drawn only while START waits for the viewer. */}
        <div class="start-progress" role="progressbar" aria-label="Opening the quotes">
          <div class="start-progress-bar" />
        </div>
      </div>
    </Scaffold>
  );
}
