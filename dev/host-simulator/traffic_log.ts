// Enough to follow a few searches; older lines go so a long session stays responsive.
const MAX_LINES = 400;

function asText(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The channel traffic as it happens, newest last. */
export class TrafficLog {
  readonly #list: HTMLOListElement;

  constructor(list: HTMLOListElement) {
    this.#list = list;
  }

  add(direction: string, message: unknown): void {
    this.#line(direction, asText(message));
  }

  /** A remark of the simulator's own, such as a message it refused to hear. */
  note(text: string): void {
    this.#line('simulator', text);
  }

  clear(): void {
    this.#list.replaceChildren();
  }

  #line(direction: string, text: string): void {
    const stick = this.#list.scrollTop + this.#list.clientHeight >= this.#list.scrollHeight - 4;
    const line = document.createElement('li');
    const time = document.createElement('time');
    time.textContent = new Date().toISOString().slice(11, 23);
    const from = document.createElement('span');
    from.className = 'hs-direction';
    from.textContent = direction;
    const body = document.createElement('code');
    body.textContent = text;
    line.append(time, from, body);
    this.#list.append(line);
    while (this.#list.childElementCount > MAX_LINES) this.#list.firstElementChild?.remove();
    if (stick) this.#list.scrollTop = this.#list.scrollHeight;
  }
}
