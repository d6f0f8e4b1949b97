import { Component, type ComponentChildren } from 'preact';
import { isJsonObject } from '../is_json_object';

interface Closable {
  close(): Promise<void>;
}

type ControllerType<B> = abstract new (...args: never[]) => B;

/** A controller asked for by type with no provider of that type above. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
}

// Preact hands a component's child context to everything below it, merged by key: here, the
// controllers of the providers above, the nearest last.
const CONTEXT_KEY = 'varnowaBlocs';

function providedIn(context: unknown): readonly unknown[] {
  const provided = isJsonObject(context) ? context[CONTEXT_KEY] : undefined;
  return Array.isArray(provided) ? provided : [];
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
  // Preact hands the props and the context in before the fields are made.
  readonly #controller = this.props.create();
  readonly #provided = [...providedIn(this.context), this.#controller];

  override getChildContext(): Record<string, readonly unknown[]> {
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
  const provided = providedIn(context);
  for (let i = provided.length - 1; i >= 0; i--) {
    const controller = provided[i];
    if (controller instanceof type) return controller;
  }
  throw new ProviderNotFoundError(`No provider of ${type.name} above`);
}
