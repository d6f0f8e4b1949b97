import { Component, type ComponentChildren, createContext } from 'preact';

interface Closable {
  close(): Promise<void>;
}

type ControllerType<B> = abstract new (...args: never[]) => B;

/** A controller asked for by type with no provider of that type above. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
}

/** The controllers of the providers above a component, the nearest last. */
export type ProvidedBlocs = readonly Closable[];

/**
 * What the providers offer to everything below them. A component reads it by naming it as its
 * `contextType`: Preact then hands the value to its constructor and to a function's second
 * argument.
 */
export const BlocContext = createContext<ProvidedBlocs>([]);

interface BlocProviderProps<B> {
  readonly create: () => B;
  readonly children?: ComponentChildren;
}

/**
 * Creates its controller on its first draw (not when first asked for), offers it by type to
 * everything below, and closes it when torn down.
 */
export class BlocProvider<B extends Closable> extends Component<BlocProviderProps<B>> {
  static override contextType = BlocContext;
  readonly #controller: B;
  readonly #provided: ProvidedBlocs;

  constructor(props: BlocProviderProps<B>, above: ProvidedBlocs) {
    super(props, above);
    this.#controller = props.create();
    this.#provided = [...above, this.#controller];
  }

  override componentWillUnmount(): void {
    void this.#controller.close();
  }

  override render() {
    return (
      <BlocContext.Provider value={this.#provided}>{this.props.children}</BlocContext.Provider>
    );
  }
}

/** The controller of `type` from the nearest provider above that has one. */
export function blocOf<B>(provided: ProvidedBlocs, type: ControllerType<B>): B {
  for (let i = provided.length - 1; i >= 0; i--) {
    const controller = provided[i];
    if (controller instanceof type) return controller;
  }
  throw new ProviderNotFoundError(`No provider of ${type.name} above`);
}
