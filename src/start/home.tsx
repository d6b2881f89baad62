// The start screen: START, which opens the viewer, and the side menu.

import { createRef, h } from "preact";
import { FacebookAd } from "../ads/FacebookAd";
import { debugPrint } from "../platform/debugLog";
import type { SafeMoment } from "../platform/serviceWorker";
import { afterFirstFrame } from "../platform/ui/frames";
import { InkButton } from "../platform/ui/inkWell";
import { Navigator } from "../platform/ui/navigator";
import { Scaffold } from "../platform/ui/scaffold";
import { showSnackBar } from "../platform/ui/snackbar";
import { State, StatefulWidget } from "../platform/ui/widget";
import { startAnswered, startPressed } from "../startFeedback";
import { Custome_Drawer } from "./sideMenu";
import { loadViewer } from "./viewerLoad";
import "./home.css";

// START presses whose viewer is still on its way: a reload now would lose them.
let opening = 0;
const openingDone = new Set<() => void>();

/** The reader is on the start screen with nothing open or opening: a new build may take over. */
export const startScreenIdle: SafeMoment = {
  now: () => opening === 0 && Navigator.atFirstScreen(),
  watch(changed) {
    const stop = Navigator.watch(changed);
    openingDone.add(changed);
    return () => {
      stop();
      openingDone.delete(changed);
    };
  },
};

export class home extends StatefulWidget {
  createState(): State {
    return new _homeState();
  }
}

class _homeState extends State {
  override initState(): void {
    FacebookAd.initAd();
    // After the first frame is out, so fetching and running it never delays START.
    afterFirstFrame(() => void loadViewer());
  }

  private readonly column = createRef<HTMLDivElement>();

  private readonly start = () => {
    startPressed();
    // Unguarded: two quick presses open two viewers, as they always have.
    opening++;
    // Those told look in a task of their own, by when the viewer is pushed.
    const arrived = loadViewer().finally(() => {
      opening--;
      for (const changed of openingDone) changed();
    });
    arrived.then(
      ({ body }) => {
        // Settles once the viewer is popped again.
        void Navigator.push(() => h(body, {})).then(() => requestAnimationFrame(this.refocusStart));
        // At rest again once the frame that shows the viewer is out.
        requestAnimationFrame(() => requestAnimationFrame(startAnswered));
      },
      (e: unknown) => {
        startAnswered();
        showSnackBar("The quotes could not be loaded. Tap START again when online.");
        debugPrint(`viewer not loaded: ${e}`);
      },
    );
  };

  // Back from the viewer: focus, gone with the viewer, returns to START once the
  // start screen is on top again (a frame on, when it is no longer inert).
  private readonly refocusStart = () => {
    const start = this.column.current?.querySelector<HTMLElement>(".start-button");
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (start && lost && !start.closest("[inert]")) start.focus();
  };

  build() {
    return (
      <Scaffold title="Morvik Status" drawer={Custome_Drawer()}>
        <div class="home-body">
          <div class="home-column" ref={this.column}>
            <InkButton class="start-button" onClick={this.start}>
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
}
