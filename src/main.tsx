// Entry point, app root and the start screen.

import { h, render } from "preact";
import { FacebookAd } from "./FacebookAd";
import { body } from "./home";
import { QUOTE_FONT_STACK } from "./pageLayout";
import { lockPortraitUp } from "./platform/orientation";
import { InkButton } from "./platform/ui/inkWell";
import { MaterialApp } from "./platform/ui/materialApp";
import { Navigator } from "./platform/ui/navigator";
import { Scaffold } from "./platform/ui/scaffold";
import { State, StatefulWidget } from "./platform/ui/widget";
import { Colors, indigoShade } from "./settings";
import "./styles.css";

export class Myapp extends StatefulWidget {
  createState(): State {
    return new _MyappState();
  }
}

class _MyappState extends State {
  build() {
    return (
      <MaterialApp
        title="Morvik Status In Hindi"
        theme={{
          primaryColor: indigoShade(900),
          accentColor: Colors.white,
          fontFamily: QUOTE_FONT_STACK,
        }}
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
  }

  private readonly start = () => {
    Navigator.push(() => h(body, {}));
  };

  build() {
    return (
      <Scaffold title="Morvik Status">
        <div class="home-body">
          <div class="home-column">
            <InkButton class="start-button" onClick={this.start}>
              START
            </InkButton>
          </div>
        </div>
      </Scaffold>
    );
  }
}

export function main(): void {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  render(h(Myapp, {}), root);
  // Asked only once the UI runs; the first frame may be laid out before it holds.
  void lockPortraitUp();
}

main();
