// Screen objects with a separate state object that rebuilds the whole view
// on demand, mapped onto Preact class components: the component creates its
// state once, init-state runs before the first build, dispose on unmount.

import { Component, type VNode } from "preact";

export abstract class State {
  /** Set by the owning widget; asks for a rebuild. */
  _markNeedsBuild: () => void = () => {};
  private _mounted = true;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, when the state is first inserted into the tree. */
  initState(): void {}

  abstract build(): VNode;

  /** Applies a change and rebuilds the view. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._markNeedsBuild();
  }

  dispose(): void {}

  _unmount(): void {
    this._mounted = false;
    this.dispose();
  }
}

export abstract class StatefulWidget<P = object> extends Component<P> {
  private readonly _state: State;

  constructor(props: P) {
    super(props);
    this._state = this.createState();
    this._state._markNeedsBuild = () => this.forceUpdate();
    // A build-time render only pictures the first frame: nothing starts there.
    if (import.meta.env.MODE !== "prerender") this._state.initState();
  }

  abstract createState(): State;

  override componentWillUnmount(): void {
    this._state._unmount();
  }

  // The view depends only on the state; parents never push rebuilds.
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): VNode {
    return this._state.build();
  }
}
