import { Component, type ComponentChildren } from 'preact';
import type { Announcer } from '../../platform/announcer';
import { Announce } from '../../platform/live_region';
import type { Texts } from '../../texts/english';
import { SearchErrorState } from '../search_state';
import { failureText } from './state_texts';

/** How long a first page may take before the screen says the search goes on. */
const STILL_SEARCHING_AFTER_MS = 3000;

/** A notice standing on its own: its message, then its one button, said once when it comes. */
export function notice(message: string, announcer: Announcer, button: ComponentChildren) {
  return (
    <div class="vs-empty">
      <p>{message}</p>
      {button}
      <Announce announcer={announcer} text={message} />
    </div>
  );
}

/**
 * A failed search, standing on its own: one message and one button to run the search again,
 * unless the project id is missing, which trying again does not mend.
 */
export function failureNotice(
  state: SearchErrorState,
  texts: Texts,
  announcer: Announcer,
  retry: () => void,
) {
  return notice(
    failureText(state, navigator.onLine, texts),
    announcer,
    state === SearchErrorState.projectIdNotFound ? null : (
      <button type="button" class="vs-button" onClick={retry}>
        {texts.text('tryAgain')}
      </button>
    ),
  );
}

interface StillSearchingProps {
  readonly texts: Texts;
  readonly announcer: Announcer;
}

/** Under the progress indicator: after a while, a word that the search goes on, said once. */
export class StillSearching extends Component<StillSearchingProps, { late: boolean }> {
  override state = { late: false };
  #timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    this.#timer = setTimeout(() => this.setState({ late: true }), STILL_SEARCHING_AFTER_MS);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.#timer);
  }

  override render({ texts, announcer }: StillSearchingProps, { late }: { late: boolean }) {
    const text = texts.text('stillSearching');
    // The line is there from the start, so the indicator does not move when the words come.
    return (
      <p>
        {late && text}
        {late && <Announce announcer={announcer} text={text} />}
      </p>
    );
  }
}
