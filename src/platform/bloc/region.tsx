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
export function Region<S>({ bloc, redrawOn, draw }: RegionProps<S>) {
  // A new box each time makes a repeated constant state redraw too.
  const [view, setView] = useState(() => ({ state: bloc.state }));
  const test = useRef(redrawOn);
  test.current = redrawOn;

  useLayoutEffect(() => {
    let latest = bloc.state;
    const redraw = () => setView({ state: latest });
    // A redraw still due when the region goes is a no-op: its view is gone.
    return bloc.listen((state) => {
      if (!test.current(state)) return;
      latest = state;
      due.add(redraw);
      frame ?? takeFrame();
    });
  }, [bloc]);

  return <>{draw(view.state)}</>;
}
