/** The elements that take the focus inside the UI kit's controls. */
const NATIVE_CONTROLS = 'input, textarea, button';

/**
 * The element of a control that takes the focus and that screen readers read: the native input, text area
 * or button that an Ionic control draws, in its shadow root or, for the scoped ones (input, text area),
 * among its own children; a plain element is its own. Before Ionic has drawn the control, the host element.
 */
export function nativeControl(control: Element): HTMLElement {
  if (!control.tagName.startsWith('ION-')) {
    return control as HTMLElement;
  }
  const drawn = (control.shadowRoot ?? control).querySelector<HTMLElement>(NATIVE_CONTROLS);
  return drawn ?? (control as HTMLElement);
}

/** The element a keyboard user lands on in the control: its native element, else the first control inside it. */
export function focusTargetOf(control: Element): HTMLElement | undefined {
  const native = nativeControl(control);
  if (native.tabIndex >= 0) {
    return native;
  }
  return control.querySelector<HTMLElement>(NATIVE_CONTROLS) ?? undefined;
}
