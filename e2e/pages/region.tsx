/*
 * Draws two nested regions over one shared bloc, and a separate provider tree, and exposes both to
 * a test through `window`. `harness.emit` wraps each label in an event, the bloc passes it on as
 * its state, and each region's `redrawOn` decides whether its `draw` runs and raises its counter
 * in `draws`. The provider tree has its own root and records in `provided` what was created and
 * whether the child found that same bloc. Both trees are rendered as the script runs, before
 * `window.harness` is set.
 */
import { render } from 'preact';
import { Bloc } from '../../src/platform/bloc/bloc';
import {
  BlocContext,
  BlocProvider,
  blocOf,
  type ProvidedBlocs,
} from '../../src/platform/bloc/provider';
import { Region } from '../../src/platform/bloc/region';

class Emit {
  constructor(readonly state: Label) {}
}

class Label {
  constructor(
    readonly kind: 'outer' | 'inner' | 'both' | 'other',
    readonly text: string,
  ) {}
}

class HarnessBloc extends Bloc<Emit, Label> {
  constructor() {
    super(new Label('other', 'initial'));
    this.on(Emit, (event, emit) => emit(event.state));
  }
}

const bloc = new HarnessBloc();
/**
 * Raised inside the `draw` callbacks, so these count callback runs and not changes to the page.
 * The harness hands out this same object, so a test reads live values.
 */
const draws = { outer: 0, inner: 0 };
/**
 * A label of kind 'both' passes this predicate and `innerOnly`; 'other', the kind of the initial
 * state, passes neither.
 */
const outerOnly = (state: Label) => state.kind === 'outer' || state.kind === 'both';
const innerOnly = (state: Label) => state.kind === 'inner' || state.kind === 'both';

render(
  <Region
    bloc={bloc}
    redrawOn={outerOnly}
    draw={(outer) => {
      draws.outer++;
      return (
        <div>
          <p id="outer">{outer.text}</p>
          <Region
            bloc={bloc}
            redrawOn={innerOnly}
            draw={(inner) => {
              draws.inner++;
              return <p id="inner">{inner.text}</p>;
            }}
          />
        </div>
      );
    }}
  />,
  document.getElementById('root') as HTMLElement,
);

/**
 * One instance shared by every `emitConstant` call, so calling it twice gives the bloc the
 * identical state object twice.
 */
const constant = new Label('inner', 'constant');

// A provider of its own: built eagerly on its first draw, found by type, closed when torn down.
const provided: { created: number; found: boolean; bloc?: HarnessBloc } = {
  created: 0,
  found: false,
};
function Child(_props: object, context: ProvidedBlocs) {
  provided.found = blocOf(context, HarnessBloc) === provided.bloc;
  return <p id="provided">child</p>;
}
// With `contextType` set, Preact passes the context value to a function component as its second
// argument, which is where `Child` gets `context`.
Child.contextType = BlocContext;
/**
 * A root of its own lets `tearDownProvider` unmount the provider without touching the regions.
 */
const providerRoot = document.createElement('div');
document.body.append(providerRoot);
render(
  <BlocProvider
    create={() => {
      provided.created++;
      provided.bloc = new HarnessBloc();
      return provided.bloc;
    }}
  >
    <Child />
  </BlocProvider>,
  providerRoot,
);

declare global {
  interface Window {
    provided: typeof provided;
    tearDownProvider(): void;
    harness: {
      emit(states: readonly [Label['kind'], string][]): void;
      emitConstant(): void;
      draws: typeof draws;
      frames(count: number): Promise<void>;
      text(): { outer: string; inner: string };
      /** The texts as the next frame starts, read by the first of its callbacks. */
      textAtNextFrame(): Promise<{ outer: string; inner: string }>;
    };
  }
}

window.provided = provided;
window.tearDownProvider = () => render(null, providerRoot);

window.harness = {
  // Equal states would be dropped by the controller, so every text differs.
  emit: (states) => {
    for (const [kind, text] of states) bloc.add(new Emit(new Label(kind, text)));
  },
  emitConstant: () => bloc.add(new Emit(constant)),
  draws,
  // The closing timer runs as a later task, after the remaining callbacks of the last frame waited
  // for; `frames(0)` waits for that timer alone.
  frames: async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  text: () => ({
    outer: document.getElementById('outer')?.textContent ?? '',
    inner: document.getElementById('inner')?.textContent ?? '',
  }),
  textAtNextFrame: () =>
    new Promise((resolve) => requestAnimationFrame(() => resolve(window.harness.text()))),
};
