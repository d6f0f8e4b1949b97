/** The search field's text, readable and settable whether or not the field is on the page. */
export class TextHolder {
  #text: string;
  #field: HTMLInputElement | null = null;

  constructor(text: string) {
    this.#text = text;
  }

  get text(): string {
    return this.#field?.value ?? this.#text;
  }

  set text(text: string) {
    this.#text = text;
    if (this.#field !== null) this.#field.value = text;
  }

  /** The bound field, while it is on the page. */
  get field(): HTMLInputElement | null {
    return this.#field;
  }

  /** Binds the field element; its value starts as the held text. */
  readonly bind = (field: HTMLInputElement | null): void => {
    if (field !== null && field !== this.#field) field.value = this.#text;
    if (this.#field !== null && field === null) this.#text = this.#field.value;
    this.#field = field;
  };
}
