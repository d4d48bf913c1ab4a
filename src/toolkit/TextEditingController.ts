/**
 * Holds the text of one text field, so a screen can read and replace it without rebuilding; the
 * field is attached while it is shown.
 */
export class TextEditingController {
  private value = "";
  private field: EditableText | null = null;

  get text(): string {
    return this.field?.read() ?? this.value;
  }

  set text(text: string) {
    this.value = text;
    this.field?.replace(text);
  }

  /**
   * Attaches the shown field, made with `text`, or detaches it (null), keeping what it held.
   */
  attach(field: EditableText | null): void {
    if (this.field && !field) this.value = this.field.read();
    this.field = field;
  }
}

/** A shown field's text, as its controller reads and replaces it. */
export interface EditableText {
  read(): string;
  replace(text: string): void;
}
