import { Component, type ComponentChildren } from 'preact';
import { framesOf } from './frame_scheduler';

export interface StateSource<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

export interface RegionProps<S> {
  readonly bloc: StateSource<S>;
  /** A test of the state's type: states that fail it leave this region as it is. */
  readonly redrawOn: (state: S) => boolean;
  readonly draw: (state: S) => ComponentChildren;
  /** States drawn only after a moment, unless a later one replaces them first. */
  readonly drawLater?: ((state: S) => boolean) | undefined;
}

/**
 * A part of the screen that redraws when the controller emits a state it cares about, at most
 * once per display frame and with the latest such state. An enclosing redraw keeps its state.
 */
export class Region<S> extends Component<RegionProps<S>, { state: S }> {
  #stop = () => {};

  constructor(props: RegionProps<S>) {
    super(props);
    this.state = { state: props.bloc.state };
  }

  // Subscribed in the same pass as the first draw; the controller is the region's for its life.
  override componentDidMount(): void {
    const { bloc } = this.props;
    const frames = framesOf(bloc);
    let latest = bloc.state;
    // A class's setState always redraws, so a repeated constant state redraws too.
    const redraw = () => this.setState({ state: latest });
    const stop = bloc.listen((state) => {
      // The test of the enclosing region's latest draw.
      if (!this.props.redrawOn(state)) return;
      latest = state;
      if (this.props.drawLater?.(state)) frames.scheduleLater(redraw);
      else frames.schedule(redraw);
    });
    this.#stop = () => {
      stop();
      frames.cancel(redraw);
    };
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  override render() {
    return this.props.draw(this.state.state);
  }
}
