/*
 * Checks how SimpleLoader counts its shows and hides, what it leaves on screen, and who receives a
 * hardware back press meanwhile. Each test builds its own device through setUp, drives the loader,
 * and reads the outcome from the fake loading controller or, for the back button, from a handler
 * registered at priority 10. Where creation or dismissal is held back, finish must come before the
 * pending promise is awaited, or that await never settles.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON } from '../platform/back-button';
import type { ShellProfile } from '../platform/testing/fake-shell';
import { SimpleLoader } from './simple-loader';
import { type DeviceSetUp, setUpDevice } from './testing/device-test-bed';

/**
 * The spread runs setUpDevice first, which configures the test bed; injecting the loader before
 * that would miss its providers.
 */
function setUp(options: DeviceSetUp = {}) {
  return { ...setUpDevice(options), loader: TestBed.inject(SimpleLoader) };
}

const ANDROID: ShellProfile = { android: true };

describe('SimpleLoader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its untranslated message and hides it', async () => {
    const { loader, loadings } = setUp({ translations: { WAIT: 'Attendere' } });
    await loader.show('WAIT');
    // WAIT has a translation here, so seeing the key itself proves that the message skips the
    // lookup.
    expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['WAIT']);
    await loader.hide();
    // The count is already 0, so this extra hide must return at once without failing.
    await loader.hide();
    expect(loadings.visible()).toEqual([]);
  });

  it('a second show while one is shown (a double tap) leaves nothing on screen once both operations end', async () => {
    const { loader, loadings } = setUp();
    await loader.show('Download file...');
    await loader.show('Download file...');
    expect(loadings.visible()).toHaveLength(1);

    await loader.hide();
    // The second operation is still running: its indicator stays.
    expect(loadings.visible()).toHaveLength(1);
    // Two shows make the count 2; the first hide takes it to 1 and keeps the indicator, this one
    // reaches 0 and dismisses it.
    await loader.hide();
    expect(loadings.visible()).toEqual([]);
    expect(loadings.created).toHaveLength(1);
  });

  it('a second show while the first indicator is still being created shares it', async () => {
    const { loader, loadings } = setUp();
    loadings.held.creation = true;
    const first = loader.show('A');
    const second = loader.show('B');
    loadings.finish('creation');
    await Promise.all([first, second]);
    // The first show fills the slot before its first await, so the second finds it and its message
    // B is dropped.
    expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['A']);
    await loader.hide();
    await loader.hide();
    expect(loadings.visible()).toEqual([]);
  });

  it('a show after the indicator went shows a new one', async () => {
    const { loader, loadings } = setUp();
    await loader.show('A');
    await loader.hide();
    await loader.show('B');
    expect(loadings.visible().map((loader) => loader.options['message'])).toEqual(['B']);
    await loader.hide();
    expect(loadings.visible()).toEqual([]);
  });

  it('takes the hardware back button from its creation until its dismissal is done', async () => {
    const { loader, shell, loadings } = setUp({ profile: ANDROID });
    // Moments and pops share one list, so a press that got past the loader would put 'popped'
    // right after its moment.
    const screens: string[] = [];
    // The navigation's handler (priority 10) pops the screen below.
    TestBed.inject(BACK_BUTTON).register(10, () => screens.push('popped'));
    const pressAt = (moment: string) => {
      screens.push(moment);
      shell.pressBack();
    };

    loadings.held.creation = true;
    const shown = loader.show();
    // The loader registers its back handler synchronously within show, so it already holds the
    // button though no indicator exists yet.
    pressAt('creating');
    loadings.finish('creation');
    await shown;
    pressAt('shown');
    await loader.show();
    await loader.hide();
    pressAt('kept for the second show');
    loadings.held.dismissal = true;
    const hidden = loader.hide();
    // The slot is already empty here, but the handler is released only after the dismissal has
    // ended.
    pressAt('dismissing');
    loadings.finish('dismissal');
    await hidden;
    pressAt('gone');
    expect(screens).toEqual([
      'creating',
      'shown',
      'kept for the second show',
      'dismissing',
      'gone',
      'popped',
    ]);
  });

  it('gives the back button back when its indicator cannot be created', async () => {
    const { loader, shell, loadings } = setUp({ profile: ANDROID });
    const handler = vi.fn();
    TestBed.inject(BACK_BUTTON).register(10, handler);
    loadings.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(loader.show('A')).rejects.toThrow('no overlay');
    shell.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a show whose indicator cannot be created fails and needs no hide', async () => {
    const { loader, loadings } = setUp();
    loadings.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(loader.show('A')).rejects.toThrow('no overlay');
    await loader.show('B');
    // The failed show took its own count back, so B alone counts 1 and a single hide is enough; a
    // leftover count would keep B on screen.
    await loader.hide();
    expect(loadings.visible()).toEqual([]);
  });
});
