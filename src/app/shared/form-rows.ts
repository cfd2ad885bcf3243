/** The display flags of a row shown as freshly reset, and those it loses; Ionic's class names on `ion-item`. */
const RESET_ROW_CLASSES = ['ion-untouched', 'ion-pristine', 'ion-valid'];
const DROPPED_ROW_CLASSES = ['ion-touched', 'ion-dirty', 'ion-invalid'];

/**
 * The rows of a document's form fields as Ionic shows them: a field's element is the first one whose
 * `formControlName` is the field's name, and its row is the `ion-item` around it.
 */
export class FormRows {
  constructor(private readonly _document: Document) {}

  /**
   * The field's row shows as untouched, pristine and valid, whatever the field's state. A field with no
   * element, or an element outside a row, changes nothing on screen.
   */
  showAsReset(name: string): void {
    const row = this._elementOf(name)?.closest('ion-item');
    row?.classList.remove(...DROPPED_ROW_CLASSES);
    row?.classList.add(...RESET_ROW_CLASSES);
  }

  /** Matched by reading the attribute, so that no field name is ever read as a selector. */
  private _elementOf(name: string): Element | undefined {
    return Array.from(this._document.querySelectorAll('[formcontrolname]')).find(
      (element) => element.getAttribute('formcontrolname') === name,
    );
  }
}
