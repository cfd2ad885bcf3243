/*
 * Plays sequences of show and hide requests against a `LoadingIndicator` in its in-app form, with
 * a stubbed keyboard and a fake overlay controller. Fake timers stand in for the 700 ms wait, so a
 * row can stop at 699 ms and another at 700 ms. Each row is a script run step by step on a fresh
 * indicator; creation and dismissal can be held back, so that requests arrive halfway through
 * them. The end state is judged by three counts, taken after the last step.
 */
import type { LoadingController } from '@ionic/angular';
import { LoadingIndicator } from './loading-indicator';
import { FakeOverlayController } from './testing/fake-overlay-controller';

function setUp() {
  const keyboard = { hide: vi.fn(() => Promise.resolve()) };
  const loadings = new FakeOverlayController();
  // Without a `nativeSpinner` the indicator takes the overlay path; with one, it would return
  // before reaching the controller.
  const indicator = new LoadingIndicator({
    keyboard,
    loadingController: () => Promise.resolve(loadings as unknown as LoadingController),
  });
  return { indicator, keyboard, loadings };
}

/**
 * Advancing by 0 ms moves no deadline but lets waiting promises settle. Creation passes several
 * awaits before the indicator is presented, so right after `show()` nothing is on screen yet.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('LoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step =
    | 'show'
    | 'hide'
    | `wait ${number}`
    | 'hold creation'
    | 'finish creation'
    | 'hold dismissal'
    | 'finish dismissal';
  interface Row {
    what: string;
    steps: Step[];
    /** Indicators created, indicators on screen, keyboard closings. */
    created: number;
    visible: number;
    /**
     * Counts the shows that pass the request stream, not the indicators made. In "show, hide, wait
     * 300, show" the second show finds the indicator still there and creates nothing, yet closes
     * the keyboard again: 1 created, 2 closings. In "show, show" the repeat is dropped, so 1
     * closing.
     */
    keyboardClosed: number;
  }

  const rows: Row[] = [
    {
      what: 'a hide with nothing shown does nothing',
      steps: ['hide'],
      created: 0,
      visible: 0,
      keyboardClosed: 0,
    },
    {
      what: 'a show closes the keyboard and shows one indicator',
      steps: ['show'],
      created: 1,
      visible: 1,
      keyboardClosed: 1,
    },
    {
      what: 'two shows make one indicator',
      steps: ['show', 'show'],
      created: 1,
      visible: 1,
      keyboardClosed: 1,
    },
    {
      what: 'the indicator stays 700 ms after the hide',
      steps: ['show', 'hide', 'wait 699'],
      created: 1,
      visible: 1,
      keyboardClosed: 1,
    },
    {
      what: 'the indicator goes when the 700 ms run out',
      steps: ['show', 'hide', 'wait 700'],
      created: 1,
      visible: 0,
      keyboardClosed: 1,
    },
    {
      what: 'a show 300 ms after the hide does not keep it',
      steps: ['show', 'hide', 'wait 300', 'show', 'wait 400'],
      created: 1,
      visible: 0,
      keyboardClosed: 2,
    },
    {
      what: 'after show-hide-show a further show is a repeat and shows nothing',
      steps: ['show', 'hide', 'wait 300', 'show', 'wait 400', 'show'],
      created: 1,
      visible: 0,
      keyboardClosed: 2,
    },
    {
      what: 'after show-hide-show a hide and a show make a new indicator',
      steps: ['show', 'hide', 'wait 300', 'show', 'wait 400', 'hide', 'show'],
      created: 2,
      visible: 1,
      keyboardClosed: 3,
    },
    {
      what: 'a show while the indicator is dismissed is not honoured',
      steps: ['hold dismissal', 'show', 'hide', 'wait 700', 'show', 'finish dismissal'],
      created: 1,
      visible: 0,
      keyboardClosed: 2,
    },
    {
      what: 'a hide during creation still takes the indicator away 700 ms after it appears',
      steps: ['hold creation', 'show', 'hide', 'finish creation', 'wait 700'],
      created: 1,
      visible: 0,
      keyboardClosed: 1,
    },
    {
      what: 'a hide during creation leaves the new indicator its 700 ms',
      steps: ['hold creation', 'show', 'hide', 'finish creation', 'wait 699'],
      created: 1,
      visible: 1,
      keyboardClosed: 1,
    },
    {
      what: 'show-hide-show during creation makes one indicator, which stays',
      steps: ['hold creation', 'show', 'hide', 'show', 'finish creation', 'wait 1000'],
      created: 1,
      visible: 1,
      keyboardClosed: 2,
    },
  ];

  for (const row of rows) {
    it(row.what, async () => {
      const { indicator, keyboard, loadings } = setUp();
      for (const step of row.steps) {
        if (step === 'show') {
          indicator.show();
        } else if (step === 'hide') {
          indicator.hide();
        } else if (step.startsWith('wait')) {
          await vi.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
        } else {
          const [action, what] = step.split(' ') as ['hold' | 'finish', 'creation' | 'dismissal'];
          if (action === 'hold') {
            // The gate reads this flag when the call reaches it, so a hold must stand in the
            // script before the show or the wait whose effect it is to stop.
            loadings.held[what] = true;
          } else {
            loadings.finish(what);
          }
        }
        // Settles each step before the next one; without it a hide written after a show would
        // arrive during creation, which is a case of its own here.
        await flush();
      }
      expect(loadings.create).toHaveBeenCalledTimes(row.created);
      expect(loadings.visible().length).toBe(row.visible);
      expect(keyboard.hide).toHaveBeenCalledTimes(row.keyboardClosed);
    });
  }

  it('two hides start one timer', async () => {
    const { indicator, loadings } = setUp();
    indicator.show();
    await flush();
    indicator.hide();
    // The second hide comes at 500 ms and is dropped as a repeat, so the first timer still ends at
    // 500 + 200 = 700 ms. A restarted timer would end at 1200 ms and leave the indicator on screen
    // at the checks below.
    await vi.advanceTimersByTimeAsync(500);
    indicator.hide();
    await vi.advanceTimersByTimeAsync(200);
    expect(loadings.created[0].dismiss).toHaveBeenCalledTimes(1);
    expect(loadings.visible()).toEqual([]);
  });

  it('has no message before any key was given', async () => {
    const { indicator, loadings } = setUp();
    indicator.show();
    await flush();
    expect(loadings.created[0].options['message']).toBeUndefined();
  });
});
