/*
 * Runs the kit's providers in a bare TestBed and checks what they leave behind in the document, in
 * the kit's global state and in the injector. No component is rendered: the app initializer alone
 * does the set-up.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { getMode } from '@ionic/core/components';
import { provideUiKit } from './ui-kit.providers';

describe('provideUiKit', () => {
  // The class sits on the shared document root, which outlives a TestBed reset.
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('sets the kit up as its own provider does: settings, mode, custom elements shown, the view delegate', async () => {
    const config = { mode: 'ios' as const, backButtonText: '', useSetInputAPI: true };
    TestBed.configureTestingModule({ providers: [provideUiKit(config)] });
    // The class and the mode are set by an app initializer, so the checks wait for the
    // initializers to finish.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(getMode()).toBe('ios');
    expect(TestBed.inject(ConfigToken)).toBe(config);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
  });
});
