// Entry point, app root and the start screen.

import viewerChunkUrl from "chunk-url:./home";
import { createRef, Fragment, h, hydrate, render, type VNode } from "preact";
import { replayEarlyTaps, takeEarlyTaps } from "./earlyTaps";
import { FacebookAd } from "./FacebookAd";
import { appUpdated, promoCopied, sheetBusy } from "./notices";
import { QUOTE_FONT_STACK } from "./pageLayout";
import { preparePictures } from "./pictures";
import { interstitialTakesBackVia, stopAds } from "./platform/adNetwork";
import { debugPrint } from "./platform/debugLog";
import { lockPortraitUp } from "./platform/orientation";
import { addShutdownHook, exit } from "./platform/processExit";
import { takeCarriedTaps, whenReloadedIntoNewBuild } from "./platform/reload";
import { keepOffline, type SafeMoment } from "./platform/serviceWorker";
import { cancelShares, onSheetBusy, ShareService } from "./platform/share";
import { type DrawerControl, useDrawer } from "./platform/ui/drawer";
import { afterFirstFrame } from "./platform/ui/frames";
import { Icon, type IconName } from "./platform/ui/icons";
import { InkButton } from "./platform/ui/inkWell";
import { MaterialApp, type ThemeData, themeStylesheet } from "./platform/ui/materialApp";
import { Navigator } from "./platform/ui/navigator";
import { Scaffold } from "./platform/ui/scaffold";
import { showSnackBar } from "./platform/ui/snackbar";
import { State, StatefulWidget } from "./platform/ui/widget";
import { canLaunch, launch } from "./platform/urlOpener";
import { contrastPalette, indigoShade, LinkSettings, palette } from "./settings";
import { startAnswered, startPressed } from "./startFeedback";
import "./assets/fonts/kt.css";
import "./main.css";

// The viewer and its quotes are fetched apart from the start screen, so START shows
// sooner; they are asked for, with the quote font and the pictures, as soon as the
// start screen is up. The viewer opens only with the font and the pictures in, so no
// quote is ever drawn in another face and no page shows an empty circle; should the
// font or a picture fail or stall, it opens all the same, a little later: they are
// waited for this much longer once the code is in, which on a slow link is time enough
// for them to come, and a stalled one never does.
const PICTURES_AND_FONT_WAIT_MS = 8000;
// Code that has not come by then is asked for again by the next START.
const VIEWER_CODE_WAIT_MS = 20_000;

type Viewer = typeof import("./home");
let viewer: Promise<Viewer> | undefined;
let viewerTries = 0;

/** `promise`, or nothing once `ms` have passed. */
const atMost = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);

/** `promise`, or a failure once `ms` have passed. */
const failAfter = <T,>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("the viewer's code did not come")), ms),
    ),
  ]);

// A retry asks for the chunk under a URL of its own: Firefox keeps a failed module
// for the page's life. Only this code imports the chunk, so no other module waits on
// the failed URL.
const viewerCode = (): Promise<Viewer> =>
  viewerTries++ === 0
    ? import("./home")
    : import(/* @vite-ignore */ `${viewerChunkUrl}?retry=${viewerTries - 1}`);

const loadViewer = () =>
  (viewer ??= (async () => {
    const pictures = preparePictures();
    const font = document.fonts.load(`1em ${QUOTE_FONT_STACK}`, "क“A").catch(() => []);
    const code = await failAfter(viewerCode(), VIEWER_CODE_WAIT_MS);
    await atMost(Promise.all([pictures, font]), PICTURES_AND_FONT_WAIT_MS);
    return code;
  })().catch((e: unknown) => {
    // Offline, a failed or stalled fetch: the next START tries again.
    viewer = undefined;
    throw e;
  }));

// START presses whose viewer is still on its way: a reload now would lose them.
let opening = 0;
const openingDone = new Set<() => void>();

/** The reader is on the start screen with nothing open or opening: a new build may take over. */
const startScreenIdle: SafeMoment = {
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

export class Myapp extends StatefulWidget {
  createState(): State {
    return new _MyappState();
  }
}

const appTheme: ThemeData = {
  primaryColor: indigoShade(900),
  primaryColorLight: indigoShade(100),
  fontFamily: QUOTE_FONT_STACK,
  palette,
  contrastPalette,
};

class _MyappState extends State {
  build() {
    return (
      <MaterialApp
        title="Morvik Status In Hindi"
        theme={appTheme}
        locale="en-US"
        home={h(home, {})}
      />
    );
  }
}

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

// Escapes keep the precomposed letters (U+095D) safe from editors that normalise text.
export const PROMO = [
  "💠 मोरविक स्टेटस  💠",
  "",
  "दोस्तों इस एप में 100 से ज्यादा मोरविक स्टेटस दिए गये हे . आप सभी स्टेटस को ओफलाईन प\u095D सकते हे और दोस्तों के साथ इमेज के रूप में शेर भी कर सकते हे ",
  "",
  "ऍप डाउनलोड करने के लिए क्लिक करें ",
  ` ${LinkSettings.appDownloadLink}`,
].join("\n");

/**
 * Shares the promotional text. Where the browser copies it instead, nothing on
 * screen would show it: the reader is told, and `menu` closes as a sheet would cover it.
 */
export async function _shareImage(menu?: DrawerControl): Promise<void> {
  const delivered = await ShareService.invoke("text", {
    title: "Share With",
    text: PROMO,
    mimeType: "text/plain",
  });
  if (delivered === "clipboard") {
    menu?.close();
    showSnackBar(promoCopied());
  }
}

async function openLink(link: string): Promise<void> {
  if (await canLaunch(link)) {
    await launch(link);
  } else {
    throw new Error(`Could not launch ${link}`);
  }
}

export function _rate(): Promise<void> {
  return openLink(LinkSettings.rateUrl);
}

export function _allapps(): Promise<void> {
  return openLink(LinkSettings.moreAppsUrl);
}

export function _privacy(): Promise<void> {
  return openLink(LinkSettings.privacyPolicyUrl);
}

async function _quit(): Promise<void> {
  exit(0);
}

const menuEntries: ReadonlyArray<{
  icon: IconName;
  title: string;
  action: (menu: DrawerControl) => Promise<void>;
}> = [
  { icon: "share", title: "मित्रो को भेजे", action: _shareImage },
  { icon: "star", title: "अपना अभिप्राय दे ", action: _rate },
  { icon: "apps", title: "अन्य एप्स", action: _allapps },
  { icon: "info", title: "प्राइवेसी पालिसी ", action: _privacy },
  { icon: "exit_to_app", title: "बहार निकले", action: _quit },
];

/**
 * The start screen's side panel. A tap only starts its action; the panel stays
 * open (only a promo copied in place of a share closes it).
 */
export function Custome_Drawer(): VNode {
  return (
    <div class="side-menu">
      {menuEntries.map((entry, i) => (
        <Fragment key={entry.title}>
          {i > 0 && <div class="side-menu-divider" aria-hidden="true" />}
          <MenuTile {...entry} />
        </Fragment>
      ))}
    </div>
  );
}

function MenuTile({ icon, title, action }: (typeof menuEntries)[number]) {
  const menu = useDrawer();
  return (
    <InkButton
      class="side-menu-tile"
      lang="hi"
      onClick={() => {
        void action(menu);
      }}
    >
      <span class="side-menu-leading">
        <Icon name={icon} size={30} />
      </span>
      <span class="side-menu-title">{title}</span>
    </InkButton>
  );
}

export function main(): void {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  // Back closes a full-screen ad before anything under it, as on a phone.
  interstitialTakesBackVia(Navigator.pushOverlay);
  const app = h(Myapp, {});
  // The build puts the start screen in the page: take it over as it stands.
  if (root.firstElementChild) hydrate(app, root);
  else render(app, root);
  // Taps that came before the app now take effect, each once, where they landed: first
  // those made on the page this one replaced as it reloaded into this build, then this one's.
  void replayEarlyTaps([
    ...takeCarriedTaps(root).map((button) => ({ button })),
    ...takeEarlyTaps(),
  ]);
  whenReloadedIntoNewBuild(() => showSnackBar(appUpdated()));
  // A request that waits for an open sheet says so; quitting drops those not yet sent.
  onSheetBusy(() => showSnackBar(sheetBusy()));
  addShutdownHook(cancelShares);
  addShutdownHook(() => render(null, root));
  // Hooks run latest first: ads stop and the navigation stack is dropped before
  // the UI unmounts, so closing views find no history entries to drop.
  addShutdownHook(() => Navigator.reset());
  addShutdownHook(stopAds);
  // Asked only once the UI runs; the first frame may be laid out before it holds.
  void lockPortraitUp();
  // The rest of the offline copy once the viewer's code, font and pictures are in,
  // as the start screen asks for them.
  keepOffline(
    startScreenIdle,
    () => new Promise((resolve) => afterFirstFrame(() => resolve(loadViewer()))),
  );
}

/** What the build writes into the page: the app's first frame and the theme it is drawn in. */
export function prerender(): { app: VNode; css: string } {
  return { app: h(Myapp, {}), css: themeStylesheet(appTheme) };
}

// The build renders the start screen from this module without starting the app; the
// page starts it once the boot script has the rest of the styles in.
if (import.meta.env.MODE !== "prerender")
  void (globalThis.morvikStylesIn ?? Promise.resolve()).then(main);
