import { render } from 'preact';
import { Bloc } from '../../src/platform/bloc/bloc';
import { Region } from '../../src/platform/bloc/region';

class Emit {
  constructor(readonly state: Label) {}
}

class Label {
  constructor(
    readonly kind: 'outer' | 'inner' | 'other',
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
const draws = { outer: 0, inner: 0 };
const outerOnly = (state: Label) => state.kind === 'outer';
const innerOnly = (state: Label) => state.kind === 'inner';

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

const constant = new Label('inner', 'constant');

declare global {
  interface Window {
    harness: {
      emit(states: readonly [Label['kind'], string][]): void;
      emitConstant(): void;
      draws: typeof draws;
      frames(count: number): Promise<void>;
      text(): { outer: string; inner: string };
    };
  }
}

window.harness = {
  // Equal states would be dropped by the controller, so every text differs.
  emit: (states) => {
    for (const [kind, text] of states) bloc.add(new Emit(new Label(kind, text)));
  },
  emitConstant: () => bloc.add(new Emit(constant)),
  draws,
  frames: async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  },
  text: () => ({
    outer: document.getElementById('outer')?.textContent ?? '',
    inner: document.getElementById('inner')?.textContent ?? '',
  }),
};
