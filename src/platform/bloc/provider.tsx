import { Component, type ComponentChildren } from 'preact';

interface Closable {
  close(): Promise<void>;
}

type ControllerType<B> = abstract new (...args: never[]) => B;

/** A controller asked for by type with no provider of that type above. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
}

// Preact hands a component's child context to everything below it, merged by key.
const CONTEXT_KEY = 'varnowaBlocs';

/** The controllers offered above a component: the nearest provider's, then those above it. */
class Provided {
  constructor(
    readonly controller: object,
    readonly above: Provided | undefined,
  ) {}
}

function providedIn(context: unknown): Provided | undefined {
  const provided: unknown =
    typeof context === 'object' && context !== null ? Reflect.get(context, CONTEXT_KEY) : undefined;
  return provided instanceof Provided ? provided : undefined;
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
  readonly #controller: B;
  readonly #provided: Provided;

  constructor(props: BlocProviderProps<B>, context: unknown) {
    super(props);
    this.#controller = props.create();
    this.#provided = new Provided(this.#controller, providedIn(context));
  }

  override getChildContext(): Record<string, Provided> {
    return { [CONTEXT_KEY]: this.#provided };
  }

  override componentWillUnmount(): void {
    void this.#controller.close();
  }

  override render() {
    return this.props.children;
  }
}

/**
 * The controller of `type` from the nearest provider above that has one; `context` is the one
 * Preact hands a component (its constructor's or function's second argument).
 */
export function blocOf<B>(context: unknown, type: ControllerType<B>): B {
  for (let provided = providedIn(context); provided; provided = provided.above) {
    if (provided.controller instanceof type) return provided.controller;
  }
  throw new ProviderNotFoundError(`No provider of ${type.name} above`);
}
