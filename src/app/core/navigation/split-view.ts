import type { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DestroyBase } from './destroy-base';
import type { NavOptions, NavParams, NavStack, Page } from './nav-stack';
import { SplitViewPlaceholderPage } from './split-view-placeholder.page';

/**
 * A master/detail pair of navigation stacks. While the split view is on, detail pages go to the detail
 * stack; while it is off, to the master stack, and the detail stack shows the placeholder page.
 */
export class SplitView extends DestroyBase {
  /** The detail page given at set-up, used to reset the detail stack. */
  initialDetailPage: { page: Page; params: NavParams } | undefined;

  constructor(
    readonly masterNav: NavStack,
    readonly detailNav: NavStack,
    /** The split view state as last received from `isOn$`. */
    public isOn: boolean,
    readonly isOn$: Observable<boolean>,
  ) {
    super();
    isOn$.pipe(this.untilDestroyed()).subscribe((on) => {
      this.isOn = on;
      if (!on) {
        void detailNav.setRoot(SplitViewPlaceholderPage);
      }
    });
  }

  initMaster(page: Page, params?: NavParams): Promise<boolean> {
    return this.masterNav.setRoot(page, params);
  }

  pushOnMaster(page: Page, params?: NavParams, options?: NavOptions): Promise<boolean> {
    return this.masterNav.push(page, params, options);
  }

  /** Without a `title` parameter the page gets the app's name as its title. */
  initDetail(page: Page, params: NavParams = {}): Promise<boolean> {
    const withTitle = params['title'] !== undefined ? params : { ...params, title: environment.appName };
    this.initialDetailPage = { page, params: withTitle };
    return this.detailNav.setRoot(page, withTitle);
  }

  setRootOnDetail(page: Page, params?: NavParams, options?: NavOptions): Promise<boolean> {
    return this.isOn
      ? this.detailNav.setRoot(page, params, options)
      : this.masterNav.push(page, params, options);
  }

  pushOnDetail(page: Page, params?: NavParams, options?: NavOptions): Promise<boolean> {
    return this.isOn
      ? this.detailNav.push(page, params, options)
      : this.masterNav.push(page, params, options);
  }

  goToFirstDetailPage(options?: NavOptions): Promise<boolean> {
    return (this.isOn ? this.detailNav : this.masterNav).popToRoot(options);
  }

  /** One step back on the stack that holds the detail pages; a detail stack of one screen is reset. */
  async back(options?: NavOptions): Promise<boolean> {
    if (!this.isOn) {
      return (await this.masterNav.canGoBack()) ? this.masterNav.pop(options) : false;
    }
    if (await this.detailNav.canGoBack()) {
      return this.detailNav.pop(options);
    }
    return this._resetDetail(options);
  }

  /** Back to the first page of the stack that holds the detail pages; a detail stack of one screen is reset. */
  async backToRoot(options?: NavOptions): Promise<boolean> {
    if (!this.isOn) {
      return (await this.masterNav.canGoBack()) ? this.masterNav.popToRoot(options) : false;
    }
    if (await this.detailNav.canGoBack()) {
      return this.detailNav.popToRoot(options);
    }
    return this._resetDetail(options);
  }

  private async _resetDetail(options?: NavOptions): Promise<boolean> {
    if (!this.initialDetailPage) {
      return false;
    }
    return this.detailNav.setRoot(this.initialDetailPage.page, this.initialDetailPage.params, options);
  }
}
