import { BlocObserver, type ObservedBloc } from './platform/bloc/bloc_observer';
import type { Change } from './platform/bloc/change';
import { devLog } from './platform/devlog';

/** Writes applied state changes and reported errors to the developer log; nothing else. */
export class AppBlocObserver extends BlocObserver {
  override onChange(bloc: ObservedBloc, change: Change<unknown>): void {
    devLog(`onChange(${bloc.typeName}, ${change})`);
  }

  override onError(bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    devLog(`onError(${bloc.typeName}, ${String(error)}, ${stackTrace})`);
  }
}
