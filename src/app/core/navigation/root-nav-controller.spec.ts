/*
 * Exercises the root navigation controller with the real split-view registry and device services,
 * while the shell, the console and the navigation stacks are replaced by fakes. Each test builds a
 * fresh set through the shared helper, puts screens straight into the fake root stack, then calls
 * the controller or presses the hardware button. Results are read from the stack's recorded calls
 * and screens, the shell's dialogs and the captured console lines. Button presses return nothing
 * to wait for, so those tests let pending promises run out before they check.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { DEVICE_OPTIONS } from '../device/device-options';
import { DEVICE_SERVICES } from '../device/device-services';
import { BACK_BUTTON } from '../platform/back-button';
import { DEVELOPER_CONSOLE, type DeveloperConsole } from '../platform/developer-console';
import { FakeShell, type ShellProfile } from '../platform/testing/fake-shell';
import { FakeNavStack } from '../testing/fake-nav-stack';
import { RootNavController } from './root-nav-controller';
import { SplitViewService } from './split-view.service';

@Component({ selector: 'app-first', template: '' })
class FirstPage {}

@Component({ selector: 'app-second', template: '' })
class SecondPage {}

/**
 * Builds the controller on an Android phone unless told otherwise. `init` has to run before
 * anything else, because it hands over the root stack and registers the back-button handler that
 * `pressBack` reaches.
 */
function setUp(profile: ShellProfile = { android: true }) {
  const shell = new FakeShell(profile);
  const lines: unknown[][] = [];
  // Only `write` is stubbed, the one console method the controller calls. Each call is kept as its
  // argument list, for example ['log', 'canGoBack', false].
  const console: Partial<DeveloperConsole> = { write: (...line: unknown[]) => lines.push(line) };
  TestBed.configureTestingModule({
    providers: [
      ...shell.providers(),
      provideTranslateService(),
      { provide: DEVELOPER_CONSOLE, useValue: console },
      { provide: DEVICE_OPTIONS, useValue: { dialogsMode: 'native', modalHeader: 'Auto Aziendali' } },
      { provide: LoadingController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
      ...DEVICE_SERVICES,
      SplitViewService,
      RootNavController,
    ],
  });
  const nav = new FakeNavStack();
  const controller = TestBed.inject(RootNavController);
  controller.init(nav);
  const splitViews = TestBed.inject(SplitViewService);
  // Without an index each call appends, so the latest split view is the main one. Its two sides
  // get stacks of their own, which keeps their `setRoot` calls out of the root stack's record.
  const addSplitView = () =>
    splitViews.initSplitView(
      { nav: new FakeNavStack(), page: FirstPage },
      { nav: new FakeNavStack(), page: SecondPage },
    );
  return { shell, nav, controller, splitViews, addSplitView, lines };
}

/**
 * The back-button handler drops its promise, so a test cannot await it. A timer fires only after
 * the queued promise callbacks, by which time the handler's chain has moved on as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RootNavController', () => {
  it('empties the split-view registry before it sets the root', async () => {
    const { controller, nav, splitViews, addSplitView } = setUp();
    addSplitView();
    addSplitView();
    const registryAtChange: number[] = [];
    // Samples the registry at the moment the stack is changed. Checking it only afterwards would
    // also pass if the registry were emptied too late.
    nav.before = () => registryAtChange.push(splitViews.splitViewList.length);
    expect(await controller.setRoot(FirstPage)).toBe(true);
    expect(nav.calls).toEqual([{ operation: 'setRoot', page: FirstPage, params: {}, options: {} }]);
    expect(registryAtChange).toEqual([0]);
  });

  it('removes the last split view before it pops', async () => {
    const { controller, nav, splitViews, addSplitView } = setUp();
    const first = addSplitView();
    addSplitView();
    nav.screens = [FirstPage, SecondPage];
    const registryAtChange: number[] = [];
    nav.before = () => registryAtChange.push(splitViews.splitViewList.length);
    expect(await controller.pop()).toBe(true);
    expect(splitViews.splitViewList).toEqual([first]);
    expect(nav.calls).toEqual([{ operation: 'pop', options: {} }]);
    // Two split views were registered and one was dropped before the pop, so the stack saw one.
    expect(registryAtChange).toEqual([1]);
  });

  it('pops to the root on a tablet keeping the first split view, and gives false with nothing to pop', async () => {
    const { controller, nav, splitViews, addSplitView } = setUp({ android: true, tablet: true });
    // With nothing to go back to, the controller returns before it touches the registry.
    expect(await controller.popToRoot()).toBe(false);
    const first = addSplitView();
    addSplitView();
    nav.screens = [FirstPage, SecondPage, SecondPage];
    expect(await controller.popToRoot()).toBe(true);
    expect([nav.screens, splitViews.splitViewList]).toEqual([[FirstPage], [first]]);
  });

  it('on a phone sends the main split view back to its root and gives false at once', async () => {
    const { controller, addSplitView } = setUp();
    expect(await controller.popToRoot()).toBe(false);
    // The spy sits on the split view just added, which is the last in the registry and so the one
    // the controller addresses.
    const backToRoot = vi.spyOn(addSplitView(), 'backToRoot');
    expect(await controller.popToRoot({ animated: false })).toBe(false);
    expect(backToRoot).toHaveBeenCalledWith({ animated: false });
  });

  describe('hardware back button', () => {
    const presses: {
      what: string;
      profile: ShellProfile;
      screens: number;
      popped: boolean;
      asked: boolean;
    }[] = [
      {
        what: 'pops when the stack can go back',
        profile: { android: true },
        screens: 2,
        popped: true,
        asked: false,
      },
      {
        what: 'asks to exit on Android at the root',
        profile: { android: true },
        screens: 1,
        popped: false,
        asked: true,
      },
      {
        what: 'does nothing on iOS at the root',
        profile: { ios: true },
        screens: 1,
        popped: false,
        asked: false,
      },
    ];
    for (const { what, profile, screens, popped, asked } of presses) {
      it(what, async () => {
        const { shell, nav, lines } = setUp(profile);
        nav.screens = Array<typeof FirstPage>(screens).fill(FirstPage);
        shell.pressBack();
        await settle();
        expect(nav.screens.length).toBe(popped ? screens - 1 : screens);
        expect(shell.dialogs.length).toBe(asked ? 1 : 0);
        // A handled press logs the stack's answer exactly once, whatever follows: two screens log
        // true and pop, one screen logs false.
        expect(lines).toEqual([['log', 'canGoBack', screens > 1]]);
      });
    }

    it('asks "EXIT_APP_MESSAGE" with the app name, "SI" then "NO", which a dismissal stands for', async () => {
      const { shell } = setUp();
      shell.pressBack();
      await settle();
      // The message stays a key because no translations are loaded. Button positions count from 1,
      // so `cancelling: 2` points at "NO".
      expect(shell.dialogs).toEqual([
        {
          kind: 'confirm',
          message: 'EXIT_APP_MESSAGE',
          title: 'Auto Aziendali',
          labels: ['SI', 'NO'],
          cancelling: 2,
        },
      ]);
    });

    const answers: [string, (shell: FakeShell) => void, number][] = [
      ['"SI" exits the app', (shell) => shell.answerDialog(1), 1],
      ['"NO" leaves it as it was', (shell) => shell.answerDialog(2), 0],
      ['a dismissal leaves it as it was', (shell) => shell.dismissDialog(), 0],
    ];
    for (const [what, answer, exits] of answers) {
      it(what, async () => {
        const { shell } = setUp();
        shell.pressBack();
        await settle();
        answer(shell);
        await settle();
        expect(shell.count('app.exit')).toBe(exits);
      });
    }

    // Each row holds the description, the screens before, the change and the screens after.
    const changes: [string, number, (controller: RootNavController) => Promise<boolean>, number][] = [
      ['the root is replaced (the login screen by the car list)', 1, (c) => c.setRoot(SecondPage), 1],
      ['a screen is pushed', 1, (c) => c.push(SecondPage), 2],
      ['a screen is popped', 2, (c) => c.pop(), 1],
    ];
    for (const [what, before, change, after] of changes) {
      it(`is ignored while ${what}, and handled again once that is done`, async () => {
        const { shell, nav, controller, lines } = setUp();
        nav.screens = Array<typeof FirstPage>(before).fill(FirstPage);
        nav.holding = true;
        // The change must start before the press: the controller counts it synchronously, and the
        // held stack keeps it under way.
        const changed = change(controller);
        shell.pressBack();
        await settle();
        nav.holding = false;
        nav.finish();
        expect(await changed).toBe(true);
        await settle();
        // One call means the change alone reached the stack; the empty lines show that the press
        // was dropped before the stack was even asked.
        expect([nav.calls.length, nav.screens.length, shell.dialogs, lines]).toEqual([1, after, [], []]);

        shell.pressBack();
        await settle();
        expect(lines).toEqual([['log', 'canGoBack', after > 1]]);
      });
    }

    it('drops a press whose answer is overtaken by a root change', async () => {
      const { shell, nav, controller } = setUp();
      nav.screens = [FirstPage, SecondPage];
      nav.holding = true;
      // Here the press comes first, so it passes the initial check with no change under way. Two
      // screens would let it pop; only the second check, after the answer, stops that.
      shell.pressBack();
      // The session ends while the stack is being asked: the login screen replaces both screens.
      const changed = controller.setRoot(FirstPage);
      await settle();
      nav.holding = false;
      nav.finish();
      expect(await changed).toBe(true);
      await settle();
      expect([nav.calls.map((call) => call.operation), nav.screens]).toEqual([['setRoot'], [FirstPage]]);
    });

    it('is registered at priority 10: above 9, below 11', async () => {
      const { shell, nav } = setUp();
      const backButton = TestBed.inject(BACK_BUTTON);
      const ran: string[] = [];
      // Registered after the controller's handler yet never run, so priority decides and not
      // order. The first press pops to one screen; the second goes to 11 alone.
      backButton.register(9, () => ran.push('9'));
      nav.screens = [FirstPage, SecondPage];
      shell.pressBack();
      await settle();
      backButton.register(11, () => ran.push('11'));
      shell.pressBack();
      await settle();
      expect([ran, nav.screens]).toEqual([['11'], [FirstPage]]);
    });
  });
});
