import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';

interface Closable {
  close(): Promise<void>;
}

type ControllerType<B> = abstract new (...args: never[]) => B;
type Lookup = <B>(type: ControllerType<B>) => B | undefined;

const ProviderContext = createContext<Lookup>(() => undefined);

/** A controller asked for by type with no provider of that type above. */
export class ProviderNotFoundError extends Error {
  override readonly name = 'ProviderNotFoundError';
}

/**
 * Creates its controller on its first draw (not when first asked for), offers it by type to
 * everything below, and closes it when torn down.
 */
export function BlocProvider<B extends Closable>({
  create,
  children,
}: {
  create: () => B;
  children?: ComponentChildren;
}) {
  const parent = useContext(ProviderContext);
  const [controller] = useState(create);
  const [lookup] = useState<Lookup>(
    () =>
      <T,>(type: ControllerType<T>) =>
        controller instanceof type ? controller : parent(type),
  );
  useEffect(
    () => () => {
      void controller.close();
    },
    [controller],
  );
  return <ProviderContext.Provider value={lookup}>{children}</ProviderContext.Provider>;
}

export function useBloc<B>(type: ControllerType<B>): B {
  const controller = useContext(ProviderContext)(type);
  if (controller === undefined)
    throw new ProviderNotFoundError(`No provider of ${type.name} above`);
  return controller;
}
