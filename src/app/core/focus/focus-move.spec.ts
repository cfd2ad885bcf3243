import { moveFocus } from './focus-move';

/** The element that holds the focus, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  return element;
}

describe('moveFocus', () => {
  // Stand-ins for the kit's controls under tags it never defines: a test file run before this one in the
  // same worker may have registered the real elements, which would draw their own shadow roots into these.
  beforeEach(() => {
    document.body.innerHTML = `
      <h1 id="heading">Dati inizio viaggio</h1>
      <div id="group" role="group"><button id="first">1</button><button>2</button></div>
      <ion-fake-button id="kit-button"></ion-fake-button>
      <ion-fake-input id="kit-input"><input id="kit-native" /></ion-fake-input>
      <button id="plain">ok</button>`;
    document
      .getElementById('kit-button')
      ?.attachShadow({ mode: 'open' })
      .append(Object.assign(document.createElement('button'), { id: 'kit-native-button' }));
  });

  const cases: [target: string, lands: string][] = [
    ['heading', 'heading'],
    ['group', 'first'],
    ['kit-button', 'kit-native-button'],
    ['kit-input', 'kit-native'],
    ['plain', 'plain'],
  ];
  for (const [target, lands] of cases) {
    it(`focused on #${target}, lands on #${lands}`, () => {
      moveFocus(document.getElementById(target));
      expect(focused()?.id).toBe(lands);
    });
  }

  it('leaves a heading out of the Tab order, and the focus where it is without a target', () => {
    moveFocus(document.getElementById('heading'));
    expect(document.getElementById('heading')?.getAttribute('tabindex')).toBe('-1');
    moveFocus(null);
    expect(focused()?.id).toBe('heading');
  });
});
