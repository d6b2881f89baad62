// Screen objects with a separate state object, mapped onto Preact class
// components: the component creates its state once, init-state runs before
// the first build, and the view is built from the state alone.

import { Component, type VNode } from "preact";

export abstract class State {
  /** Runs once, when the state is first inserted into the tree. */
  initState(): void {}

  abstract build(): VNode;
}

export abstract class StatefulWidget<P = object> extends Component<P> {
  private readonly _state: State;

  constructor(props: P) {
    super(props);
    this._state = this.createState();
    // A build-time render only pictures the first frame: nothing starts there.
    if (import.meta.env.MODE !== "prerender") this._state.initState();
  }

  abstract createState(): State;

  // The view depends only on the state; parents never push rebuilds.
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): VNode {
    return this._state.build();
  }
}
