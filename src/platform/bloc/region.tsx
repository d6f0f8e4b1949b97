import { Component, type ComponentChildren } from 'preact';

export interface StateSource<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

export interface RegionProps<S> {
  readonly bloc: StateSource<S>;
  /** A test of the state's type: states that fail it leave this region as it is. */
  readonly redrawOn: (state: S) => boolean;
  readonly draw: (state: S) => ComponentChildren;
}

// Every region shares one frame. A state that finds no frame drawn in yet is drawn at once, with
// whatever else arrives in the same turn, so the browser paints it at its next frame rather than
// first waiting for one; states after that wait for the next frame, where all due regions draw in
// one pass.
let frame: number | undefined;
const due = new Set<() => void>();

function takeFrame(): void {
  frame = requestAnimationFrame(() => {
    frame = undefined;
    if (due.size > 0) takeFrame();
  });
  queueMicrotask(() => {
    for (const draw of due) draw();
    due.clear();
  });
}

/**
 * A part of the screen that redraws when the controller emits a state it cares about, at most
 * once per display frame and with the latest such state. An enclosing redraw keeps its state.
 */
export class Region<S> extends Component<RegionProps<S>, { state: S }> {
  override state = { state: this.props.bloc.state };
  #stop = () => {};

  // Subscribed in the same pass as the first draw; the controller is the region's for its life.
  override componentDidMount(): void {
    const { bloc } = this.props;
    let latest = bloc.state;
    // A class's setState always redraws, so a repeated constant state redraws too.
    const redraw = () => this.setState({ state: latest });
    const stop = bloc.listen((state) => {
      // The test of the enclosing region's latest draw.
      if (!this.props.redrawOn(state)) return;
      latest = state;
      due.add(redraw);
      frame ?? takeFrame();
    });
    this.#stop = () => {
      stop();
      due.delete(redraw);
      // Regions go when the screen does: with nothing left to draw, no frame is waited for.
      if (due.size === 0 && frame !== undefined) {
        cancelAnimationFrame(frame);
        frame = undefined;
      }
    };
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  override render() {
    return this.props.draw(this.state.state);
  }
}
