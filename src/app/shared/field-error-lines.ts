import { focusTargetOf, nativeControl } from '../core/focus/native-control';

/** A field of a form: the block that holds its label, its control and the error lines under it. */
const FIELD = '.field';
/** The control of a field, marked in the template; the field's error lines are its `.error` children. */
const FIELD_CONTROL = '.field-control';
const ERROR_LINE = ':scope > .error';

/**
 * Ties the error lines shown under the fields of `form` to their controls, as screen readers need them: a
 * control with lines is invalid and described by them, one without lines is neither. The tie is made by
 * element reference, which reaches from inside Ionic's shadow roots to the lines beside them, where an id
 * could not. Gives the focus target of the first field in error, in screen order.
 */
export function tieErrorLines(form: Element): HTMLElement | undefined {
  let firstInError: HTMLElement | undefined;
  for (const field of Array.from(form.querySelectorAll(FIELD))) {
    const control = field.querySelector(FIELD_CONTROL);
    if (!control) {
      continue;
    }
    const lines = Array.from(field.querySelectorAll(ERROR_LINE));
    const native = nativeControl(control);
    native.ariaInvalid = lines.length > 0 ? 'true' : null;
    native.ariaDescribedByElements = lines.length > 0 ? lines : null;
    if (lines.length > 0) {
      firstInError ??= focusTargetOf(control);
    }
  }
  return firstInError;
}
