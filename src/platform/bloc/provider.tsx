import { Component, type ComponentChildren, createContext } from 'preact';

interface Closable {
  close(): Promise<void>;
}

type ControllerType<B> = abstract new (...args: never[]) => B;
export type Lookup = <B>(type: ControllerType<B>) => B | undefined;

export const ProviderContext = createContext<Lookup>(() => undefined);

/** A controller asked for by type with no provider of that type above. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
}

interface BlocProviderProps<B> {
  readonly create: () => B;
  readonly children?: ComponentChildren;
}

/**
 * Creates its controller on its first draw (not when first asked for), offers it by type to
 * everything below, and closes it when torn down.
 */
export class BlocProvider<B extends Closable> extends Component<BlocProviderProps<B>> {
  static override contextType = ProviderContext;
  readonly #controller: B;
  readonly #lookup: Lookup;

  constructor(props: BlocProviderProps<B>, parent: Lookup) {
    super(props);
    const controller = props.create();
    this.#controller = controller;
    this.#lookup = (type) => (controller instanceof type ? controller : parent(type));
  }

  override componentWillUnmount(): void {
    void this.#controller.close();
  }

  override render() {
    return (
      <ProviderContext.Provider value={this.#lookup}>
        {this.props.children}
      </ProviderContext.Provider>
    );
  }
}

/** The controller of `type` from the nearest provider that has one. */
export function blocOf<B>(lookup: Lookup, type: ControllerType<B>): B {
  const controller = lookup(type);
  if (controller === undefined)
    throw new ProviderNotFoundError(`No provider of ${type.name} above`);
  return controller;
}
