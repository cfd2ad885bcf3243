/*
 * Creates the root component with a fake shell and a stubbed root navigation, then checks the
 * split view and the start-up order. `setUp` builds each case from a device profile, and the shell
 * and the navigation stub write to one shared list, `shell.asked`. The start-up test reads that
 * list before and after it fires the ready event.
 */
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  IonNav,
  LoadingController,
  provideIonicAngular,
  ToastController,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppRoot } from './app-root';
import { DEVICE_SERVICES } from '../core/device/device-services';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { SplitViewService } from '../core/navigation/split-view.service';
import { type ShellProfile, FakeShell } from '../core/platform/testing/fake-shell';
import { ROOT_SCREENS } from '../core/root-screens';
import { STUB_ROOT_SCREENS, StubStartPage } from '../core/testing/stub-root-screens';

function setUp(profile: ShellProfile) {
  const shell = new FakeShell(profile);
  const rootNav: Partial<RootNavController> = {
    init: vi.fn(() => shell.asked.push('rootNav.init')),
    setRoot: vi.fn(() => {
      // Logged in the shell's own list, so that one assertion can show that the root page is set
      // after the orientation and status bar calls.
      shell.asked.push('rootNav.setRoot');
      return Promise.resolve(true);
    }),
  };
  // The Ionic overlay controllers are empty objects: they only satisfy injection, and a test that
  // opened an overlay would fail on them.
  TestBed.configureTestingModule({
    providers: [
      ...shell.providers(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService(),
      { provide: LoadingController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: RootNavController, useValue: rootNav },
      { provide: ROOT_SCREENS, useValue: STUB_ROOT_SCREENS },
      ...DEVICE_SERVICES,
      SplitViewService,
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  // The first change detection renders the template, which the view query behind `rootNav()`
  // depends on.
  fixture.detectChanges();
  return { shell, rootNav, root: fixture.componentInstance, splitViews: TestBed.inject(SplitViewService) };
}

/**
 * Resolves in a later task, once the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppRoot', () => {
  // jsdom has no media queries, which the split pane asks at its breakpoint.
  beforeEach(() =>
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: false,
      addListener: vi.fn(),
      removeListener: vi.fn(),
    })),
  );
  // Removes the `matchMedia` stub again, so that it does not outlast the test.
  afterEach(() => vi.unstubAllGlobals());

  const devices: [string, ShellProfile, boolean][] = [
    ['a tablet turns the split view on', { android: true, tablet: true }, true],
    ['a phone turns it off', { android: true }, false],
  ];
  for (const [what, profile, isOn] of devices) {
    it(what, async () => {
      const { splitViews } = setUp(profile);
      expect(await firstValueFrom(splitViews.isOn$)).toBe(isOn);
    });
  }

  it('hands the root stack over once its view exists, and waits for the ready event to start', async () => {
    const { shell, rootNav, root } = setUp({ android: true });
    await settle();
    expect(rootNav.init).toHaveBeenCalledWith(root.rootNav());
    expect(root.rootNav()).toBeInstanceOf(IonNav);
    // An exact match on the whole list: any shell call logged before the ready event would fail
    // here, not only a wrong order.
    expect(shell.asked).toEqual(['rootNav.init']);
    expect(root.rootPage()).toBeUndefined();

    shell.fireReady();
    await settle();
    expect(shell.asked).toEqual([
      'rootNav.init',
      'orientation.lock portrait-primary',
      'statusBar.styleDefault',
      'rootNav.setRoot',
    ]);
    expect(rootNav.setRoot).toHaveBeenCalledWith(StubStartPage);
    expect(root.rootPage()).toBe(StubStartPage);
  });
});
