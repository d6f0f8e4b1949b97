import { Equatable } from '../platform/equality';
import type { SearchResult } from './model/search_result';

export abstract class SearchEvent extends Equatable {
  // Abstract: never shown, only widened for the events' own names.
  declare static readonly typeName: string;
}

/** A fresh object each time: nothing else is ever equal to it. */
class RandomSource {}

export class SearchInitialEvent extends SearchEvent {
  static override readonly typeName = 'SearchInitialEvent';
}

export class SearchQueryEvent extends SearchEvent {
  static override readonly typeName = 'SearchQueryEvent';
  constructor(
    readonly query: string,
    readonly page: number,
    /** Searched as the user types: the results stay until new ones come, and nothing is recorded. */
    readonly typed = false,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.query, this.page, this.typed];
  }
}

/** The user meant a text searched as they typed: Enter. */
export class KeepSearchEvent extends SearchEvent {
  static override readonly typeName = 'KeepSearchEvent';
  constructor(readonly query: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.query];
  }
}

export class GetRecentSearchEvent extends SearchEvent {
  static override readonly typeName = 'GetRecentSearchEvent';
  /** The one shared constant: the screen and the controller use no other. */
  static readonly instance = new GetRecentSearchEvent();
  override get props(): readonly unknown[] {
    return [new RandomSource()];
  }
}

export class GetColorsEvent extends SearchEvent {
  static override readonly typeName = 'GetColorsEvent';
}

export class SearchItemPressedEvent extends SearchEvent {
  static override readonly typeName = 'SearchItemPressedEvent';
  constructor(readonly result: SearchResult) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class GetProjectIdEvent extends SearchEvent {
  static override readonly typeName = 'GetProjectIdEvent';
}

export class SetSearchAllEvent extends SearchEvent {
  static override readonly typeName = 'SetSearchAllEvent';
  /** The one shared constant: the screen and the controller use no other. */
  static readonly instance = new SetSearchAllEvent();
}

/** Takes one text, or with none every text, out of the recent searches on screen. */
export class ForgetRecentSearchesEvent extends SearchEvent {
  static override readonly typeName = 'ForgetRecentSearchesEvent';
  constructor(readonly text?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.text];
  }
}
