import { useContext } from 'preact/hooks';
import { blocOf, ProviderContext } from './provider';

/** The controller of `type` from the nearest provider that has one, for function components. */
export function useBloc<B>(type: abstract new (...args: never[]) => B): B {
  return blocOf(useContext(ProviderContext), type);
}
