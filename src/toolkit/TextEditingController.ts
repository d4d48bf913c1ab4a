/**
 * Holds the text of one text field, so a screen can read and replace it without rebuilding; the
 * field's element is attached while it is shown.
 */
export class TextEditingController {
  private value = "";
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;

  get text(): string {
    return this.element?.value ?? this.value;
  }

  set text(text: string) {
    this.value = text;
    if (this.element) this.element.value = text;
  }

  /** Ref callback for the field's element. */
  readonly attach = (element: HTMLInputElement | HTMLTextAreaElement | null): void => {
    if (this.element && !element) this.value = this.element.value;
    this.element = element;
    if (element) element.value = this.value;
  };
}
