import { Component } from 'preact';
import type { Announcer } from './announcer';

interface LiveRegionProps {
  readonly announcer: Announcer;
}

/** The one polite live region of a screen, hidden from the eye: drawn empty, then its messages. */
export class LiveRegion extends Component<LiveRegionProps> {
  #stop = () => {};

  override componentDidMount(): void {
    this.#stop = this.props.announcer.listen(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  override render({ announcer }: LiveRegionProps) {
    return (
      <div role="status" class="vs-hidden">
        {announcer.text}
      </div>
    );
  }
}

interface AnnounceProps extends LiveRegionProps {
  readonly text: string;
}

/** Says `text` once, when it comes on screen; draws nothing itself. */
export class Announce extends Component<AnnounceProps> {
  override componentDidMount(): void {
    this.props.announcer.announce(this.props.text);
  }

  override render() {
    return null;
  }
}
