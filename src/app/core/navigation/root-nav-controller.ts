import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../device/device.service';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { BACK_BUTTON } from '../platform/back-button';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import type { NavOptions, NavParams, NavStack, Page } from './nav-stack';
import { SplitViewService } from './split-view.service';

/** Below Ionic's overlays (100) and menus (99), so that an open alert or menu closes first. */
const BACK_BUTTON_PRIORITY = 10;

/** Every screen change of the app: the root navigation stack, and the hardware back button with its exit question. */
@Injectable()
export class RootNavController {
  private readonly _splitViews = inject(SplitViewService);
  private readonly _device = inject(DeviceService);
  private readonly _backButton = inject(BACK_BUTTON);
  private readonly _appLifecycle = inject(APP_LIFECYCLE);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private _rootNav!: NavStack;
  /** Changes of the root stack under way; the back button is not handled meanwhile. */
  private _changes = 0;

  /**
   * Keeps the root stack and registers the hardware back-button handler. A press while the root stack
   * is changing is dropped: Ionic's stack then still holds the leaving screen, so it would answer that it
   * can go back and then refuse the pop of its one remaining screen.
   */
  init(rootNav: NavStack): void {
    this._rootNav = rootNav;
    // Not awaited: each press asks on its own; one that lands while an earlier press's pop runs is dropped.
    this._backButton.register(BACK_BUTTON_PRIORITY, () => void this._onBackButton());
  }

  /** Empties the split-view registry, then makes the page the only screen of the root stack. */
  setRoot(page: Page, params: NavParams = {}, options: NavOptions = {}): Promise<boolean> {
    this._splitViews.resetSplitViews();
    return this._change(() => this._rootNav.setRoot(page, params, options));
  }

  push(page: Page, params?: NavParams, options: NavOptions = {}): Promise<boolean> {
    return this._change(() => this._rootNav.push(page, params, options));
  }

  /** Drops the last split view of the registry, then pops the root stack. */
  pop(options: NavOptions = {}): Promise<boolean> {
    this._splitViews.removeSplitView();
    return this._change(() => this._rootNav.pop(options));
  }

  /**
   * On a tablet: back to the root stack's first screen, keeping the first split view; false when there is
   * nothing to pop. Elsewhere the main split view goes back to its first page (when there is one), and the
   * answer is false at once.
   */
  async popToRoot(options: NavOptions = {}): Promise<boolean> {
    if (!this._device.isTablet()) {
      void this._splitViews.getMainSplitView()?.backToRoot(options);
      return false;
    }
    if (!(await this._rootNav.canGoBack())) {
      return false;
    }
    this._splitViews.removeSplitViewToRoot();
    return this._change(() => this._rootNav.popToRoot(options));
  }

  private async _change(change: () => Promise<boolean>): Promise<boolean> {
    this._changes++;
    try {
      return await change();
    } finally {
      this._changes--;
    }
  }

  private async _onBackButton(): Promise<void> {
    if (this._changes > 0) {
      return;
    }
    const canGoBack = await this._rootNav.canGoBack();
    this._console.write('log', 'canGoBack', canGoBack);
    // A change that began while the stack was asked makes its answer stale.
    if (this._changes > 0) {
      return;
    }
    if (canGoBack) {
      await this.pop();
    } else if (this._device.isAndroid()) {
      this._device.confirm('EXIT_APP_MESSAGE', {
        buttons: [{ text: 'SI', handler: () => void this._appLifecycle.exit() }, { text: 'NO' }],
      });
    }
  }
}
