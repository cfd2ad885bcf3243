/*
 * Checks on which of its two stacks a split view acts while on and while off, and how the service
 * keeps its registry. `setUp` builds a service, puts it in the wanted state and registers one
 * split view over two fake stacks that write to a shared log, as in "master.push". Since set-up
 * itself makes calls, tests about a later operation empty the log or the call list first. Pages
 * are empty components, compared by class only.
 */
import { Component } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeNavStack } from '../testing/fake-nav-stack';
import { SplitView } from './split-view';
import { SplitViewPlaceholderPage } from './split-view-placeholder.page';
import { SplitViewService } from './split-view.service';

@Component({ selector: 'app-list', template: '' })
class ListPage {}

@Component({ selector: 'app-detail', template: '' })
class DetailPage {}

function setUp(isOn: boolean) {
  const log: string[] = [];
  const master = new FakeNavStack('master', log);
  const detail = new FakeNavStack('detail', log);
  const service = new SplitViewService();
  // The state is set before the split view exists, because its constructor copies `isOn` and
  // subscribes at once; set afterwards, off would put the placeholder over the detail page.
  service.onSplitPaneChanged(isOn);
  const splitView = service.initSplitView({ nav: master, page: ListPage }, { nav: detail, page: DetailPage });
  return { service, splitView, master, detail, log };
}

describe('SplitView', () => {
  // Each row names the one call expected in either state. The first two operations always address
  // the master stack; the other three move from the detail stack to the master when off.
  const rules: {
    operation: string;
    run: (splitView: SplitView) => Promise<boolean>;
    on: string;
    off: string;
  }[] = [
    {
      operation: 'initMaster',
      run: (view) => view.initMaster(ListPage),
      on: 'master.setRoot',
      off: 'master.setRoot',
    },
    {
      operation: 'pushOnMaster',
      run: (view) => view.pushOnMaster(ListPage),
      on: 'master.push',
      off: 'master.push',
    },
    {
      operation: 'setRootOnDetail',
      // While off this becomes a push, not a setRoot, so the list page stays beneath the detail
      // page and can be returned to.
      run: (view) => view.setRootOnDetail(DetailPage),
      on: 'detail.setRoot',
      off: 'master.push',
    },
    {
      operation: 'pushOnDetail',
      run: (view) => view.pushOnDetail(DetailPage),
      on: 'detail.push',
      off: 'master.push',
    },
    {
      operation: 'goToFirstDetailPage',
      // Unlike `backToRoot`, this does not ask `canGoBack` first, so popToRoot is logged even on a
      // stack of one screen.
      run: (view) => view.goToFirstDetailPage(),
      on: 'detail.popToRoot',
      off: 'master.popToRoot',
    },
  ];
  // Five operations in two states give ten tests, each with a fresh split view.
  for (const { operation, run, on, off } of rules) {
    for (const [state, expected] of [
      ['on', on],
      ['off', off],
    ] as const) {
      it(`${operation} with the split view ${state} goes to ${expected}`, async () => {
        const { splitView, log } = setUp(state === 'on');
        log.length = 0;
        await run(splitView);
        expect(log).toEqual([expected]);
      });
    }
  }

  // The subscription in the constructor delivers the current off state synchronously, before
  // `initDetail` runs. The detail page therefore ends up on top of the reset, not under it.
  it('set up while off puts the placeholder on the detail stack first, then the detail page', () => {
    const { detail } = setUp(false);
    expect(detail.calls.map((call) => call.page)).toEqual([SplitViewPlaceholderPage, DetailPage]);
  });

  it('set up while on shows the detail page only', () => {
    const { detail } = setUp(true);
    expect(detail.calls.map((call) => call.page)).toEqual([DetailPage]);
  });

  // The first expected entry comes from `setUp`, which passes no parameters; the second from the
  // call in this test.
  it('initDetail without a title gives the app name as title, and keeps a given one', async () => {
    const { splitView, detail } = setUp(true);
    await splitView.initDetail(DetailPage, { title: 'CARS' });
    expect(detail.calls.map((call) => call.params)).toEqual([
      { title: environment.appName },
      { title: 'CARS' },
    ]);
  });

  // Switching on again does not bring the detail page back: the log holds the single setRoot from
  // switching off, and the placeholder is still the only screen.
  it('follows the on/off state: off resets the detail stack to the placeholder, on changes nothing', () => {
    const { service, splitView, detail, log } = setUp(true);
    log.length = 0;
    service.deactivateSplitView();
    service.activateSplitView();
    expect([splitView.isOn, log, detail.screens]).toEqual([
      true,
      ['detail.setRoot'],
      [SplitViewPlaceholderPage],
    ]);
  });

  it('stops following the state once destroyed', () => {
    const { service, splitView, log } = setUp(true);
    // Called by hand, since the split view is created with `new` and Angular does not manage its
    // lifetime.
    splitView.ngOnDestroy();
    log.length = 0;
    service.deactivateSplitView();
    expect([splitView.isOn, log]).toEqual([true, []]);
  });

  // Going back depends on the state and on the depth of the stack in use; the other stack's depth
  // plays no part. The reset row relies on the initial detail page stored during `setUp`.
  const backs: {
    what: string;
    isOn: boolean;
    detailScreens: number;
    masterScreens: number;
    expected: string[];
  }[] = [
    {
      what: 'on, detail with two screens: pops the detail',
      isOn: true,
      detailScreens: 2,
      masterScreens: 1,
      expected: ['detail.pop'],
    },
    {
      what: 'on, detail of one screen: sets the initial detail page again',
      isOn: true,
      detailScreens: 1,
      masterScreens: 1,
      expected: ['detail.setRoot'],
    },
    {
      what: 'off, master with two screens: pops the master',
      isOn: false,
      detailScreens: 1,
      masterScreens: 2,
      expected: ['master.pop'],
    },
    {
      what: 'off, master of one screen: does nothing',
      isOn: false,
      detailScreens: 1,
      masterScreens: 1,
      expected: [],
    },
  ];
  for (const { what, isOn, detailScreens, masterScreens, expected } of backs) {
    it(`back, ${what}`, async () => {
      const { splitView, master, detail, log } = setUp(isOn);
      master.screens = Array<typeof ListPage>(masterScreens).fill(ListPage);
      detail.screens = Array<typeof DetailPage>(detailScreens).fill(DetailPage);
      log.length = 0;
      await splitView.back();
      expect(log).toEqual(expected);
    });
  }

  // The second `initDetail` replaces the stored page and parameters, so the reset must use these
  // and not the ones from `setUp`.
  it('back of one detail screen resets it to the initial page with its parameters', async () => {
    const { splitView, detail } = setUp(true);
    await splitView.initDetail(DetailPage, { title: 'CARS', plate: 'AB123CD' });
    detail.calls.length = 0;
    await splitView.back();
    expect(detail.calls).toEqual([
      {
        operation: 'setRoot',
        page: DetailPage,
        params: { title: 'CARS', plate: 'AB123CD' },
        options: undefined,
      },
    ]);
  });

  it('back and backToRoot without an initial detail page give false', async () => {
    // Built without the service, so `initDetail` never ran and there is no page to reset to. The
    // subject starts with true, which keeps the constructor from setting the placeholder.
    const splitView = new SplitView(new FakeNavStack(), new FakeNavStack(), true, new BehaviorSubject(true));
    expect([await splitView.back(), await splitView.backToRoot()]).toEqual([false, false]);
  });
});

describe('SplitViewService', () => {
  it('keeps the registry: the last entry is the main one, an index replaces, removals stop at empty', () => {
    const { service } = setUp(false);
    const nav = () => ({ nav: new FakeNavStack(), page: ListPage });
    // With no index given, the entry goes to the end: `setUp` filled 0, so this one gets 1.
    const second = service.initSplitView(nav(), nav());
    expect(service.getMainSplitView()).toBe(second);
    const replacing = service.initSplitView(nav(), nav(), 0);
    expect(service.splitViewList).toEqual([replacing, second]);

    service.removeSplitView();
    expect(service.splitViewList).toEqual([replacing]);
    service.removeSplitView();
    // The third removal meets an empty list, where it must change nothing and not throw.
    service.removeSplitView();
    expect(service.splitViewList).toEqual([]);
  });

  it('trims the registry to its first split view, and empties it', () => {
    const { service, splitView } = setUp(false);
    const nav = () => ({ nav: new FakeNavStack(), page: ListPage });
    service.initSplitView(nav(), nav());
    service.initSplitView(nav(), nav());
    service.removeSplitViewToRoot();
    expect(service.splitViewList).toEqual([splitView]);
    service.resetSplitViews();
    expect(service.getMainSplitView()).toBeUndefined();
  });

  it('ignores a visible index without a split view, and goes back on the visible one', async () => {
    const { service, splitView } = setUp(false);
    // Only index 0 is filled, so 3 is refused and the earlier value stays.
    service.setVisibleSplitView(3);
    expect(service.visibileSplitViewIndex).toBe(0);
    const back = vi.spyOn(splitView, 'back');
    await service.back();
    expect(back).toHaveBeenCalledTimes(1);
    service.resetSplitViews();
    // The visible index is still 0 after the reset, but nothing is stored there, so the answer
    // falls back to false.
    expect(await service.back()).toBe(false);
  });

  it('gives a new listener the current state at once', () => {
    const service = new SplitViewService();
    service.activateSplitView();
    // Subscribing after the activation must give true first, without the initial false; the later
    // switch adds the second value.
    const seen: boolean[] = [];
    service.isOn$.subscribe((isOn) => seen.push(isOn));
    service.deactivateSplitView();
    expect([seen, service.isActive()]).toEqual([[true, false], false]);
  });
});
