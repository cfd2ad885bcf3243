/*
 * Checks the tie between error lines and controls on a small DOM form. Each test builds the form,
 * puts lines under some fields, calls `tieErrorLines` and reads the ARIA properties off the native
 * elements. The lines must be in place before the call, which looks at the form only once; a later
 * change needs another call.
 */
import { tieErrorLines } from './field-error-lines';

/**
 * A form of three fields: a plain group of choices, a control drawn in a shadow root, and a scoped one. The
 * kit's controls are stood in for by tags it never defines, so that its real elements, registered by a test
 * file run earlier in the same worker, cannot draw into them.
 */
function form(): HTMLElement {
  const root = document.createElement('form');
  root.innerHTML = `
    <div class="field" id="type">
      <div class="trip-types field-control" role="group"><button id="one">1</button><button>2</button></div>
    </div>
    <div class="field" id="toll"><ion-fake-select class="field-control"></ion-fake-select></div>
    <div class="field" id="place"><ion-fake-input class="field-control"><input id="place-input" /></ion-fake-input></div>
    <div class="field"><div class="label">not a control</div></div>`;
  const select = root.querySelector('ion-fake-select') as HTMLElement;
  // The root must be open: a closed one gives null as `shadowRoot`, and the button inside could
  // not be reached.
  select.attachShadow({ mode: 'open' }).innerHTML = '<button id="toll-button"></button>';
  document.body.append(root);
  return root;
}

/**
 * The line becomes a direct child of the field block, the only place where `tieErrorLines` looks
 * for it.
 */
function addLine(root: HTMLElement, field: string, text: string): HTMLElement {
  const line = document.createElement('div');
  line.className = 'error';
  line.textContent = text;
  root.querySelector(`#${field}`)?.append(line);
  return line;
}

/**
 * The element that carries the ARIA state differs by field: the group itself, the button in the
 * shadow root, or the input inside its host.
 */
const nativeOf = (root: HTMLElement) => ({
  type: root.querySelector('.trip-types') as HTMLElement,
  toll: root.querySelector('ion-fake-select')?.shadowRoot?.querySelector('button') as HTMLElement,
  place: root.querySelector('#place-input') as HTMLElement,
});

describe('tieErrorLines', () => {
  // Every form is appended to the body with the same ids, so it is removed before the next test
  // adds its own.
  afterEach(() => (document.body.innerHTML = ''));

  it('ties each field to its own lines, inside shadow roots too, and gives the first in screen order', () => {
    const root = form();
    // The line of the later field is added first, so getting the toll button back shows that
    // screen order decides, not the order of adding.
    const placeLine = addLine(root, 'place', 'required');
    const tollLines = [addLine(root, 'toll', 'required'), addLine(root, 'toll', 'wrong')];
    const native = nativeOf(root);

    const first = tieErrorLines(root);

    expect(first).toBe(native.toll);
    expect([native.toll.ariaInvalid, native.toll.ariaDescribedByElements]).toEqual(['true', tollLines]);
    expect([native.place.ariaInvalid, native.place.ariaDescribedByElements]).toEqual(['true', [placeLine]]);
    expect([native.type.ariaInvalid, native.type.ariaDescribedByElements ?? null]).toEqual([null, null]);
  });

  it('focuses the first choice of a group in error, which cannot take the focus itself', () => {
    const root = form();
    addLine(root, 'type', 'required');
    addLine(root, 'place', 'required');

    expect(tieErrorLines(root)?.id).toBe('one');
  });

  it('unties a field whose lines are gone, and gives none when no field is in error', () => {
    const root = form();
    const line = addLine(root, 'place', 'required');
    // This first call makes the tie that the second must undo; without it the nulls below would
    // prove nothing.
    tieErrorLines(root);
    line.remove();

    expect(tieErrorLines(root)).toBeUndefined();
    const { place } = nativeOf(root);
    expect([place.ariaInvalid, place.ariaDescribedByElements]).toEqual([null, null]);
  });
});
