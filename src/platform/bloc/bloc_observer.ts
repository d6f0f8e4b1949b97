import type { Change, Transition } from './change';

/** What an observer may learn of a controller; every hook does nothing unless overridden. */
export interface ObservedBloc {
  readonly typeName: string;
}

export class BlocObserver {
  onCreate(_bloc: ObservedBloc): void {}
  onEvent(_bloc: ObservedBloc, _event: unknown): void {}
  onChange(_bloc: ObservedBloc, _change: Change<unknown>): void {}
  onTransition(_bloc: ObservedBloc, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: ObservedBloc, _error: unknown, _stackTrace: string): void {}
  onClose(_bloc: ObservedBloc): void {}
}
