import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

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

/**
 * A part of the screen that redraws when the controller emits a state it cares about, at most
 * once per display frame and with the latest such state. An enclosing redraw keeps its state.
 */
export function Region<S>({ bloc, redrawOn, draw }: RegionProps<S>) {
  // The counter makes a repeated constant state redraw too.
  const [view, setView] = useState(() => ({ state: bloc.state, drawn: 0 }));
  const test = useRef(redrawOn);
  test.current = redrawOn;

  useLayoutEffect(() => {
    let latest = bloc.state;
    let frame: number | undefined;
    const stop = bloc.listen((state) => {
      if (!test.current(state)) return;
      latest = state;
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setView((previous) => ({ state: latest, drawn: previous.drawn + 1 }));
      });
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [bloc]);

  return <>{draw(view.state)}</>;
}
