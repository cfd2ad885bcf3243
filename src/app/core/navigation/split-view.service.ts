import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { NavParams, NavStack, Page } from './nav-stack';
import { SplitView } from './split-view';

/** One side of a split view at set-up: its stack and the page it starts with. */
export interface SplitViewSide {
  nav: NavStack;
  page: Page;
  params?: NavParams;
}

/** The registry of split views and the on/off state they follow; the last entry is the main split view. */
@Injectable()
export class SplitViewService {
  isOn = false;
  private readonly _isOn$ = new BehaviorSubject<boolean>(false);
  /** The on/off state; a new listener receives the current value at once. */
  readonly isOn$: Observable<boolean> = this._isOn$.asObservable();
  readonly splitViewList: SplitView[] = [];
  /** The split view that `back` addresses. */
  visibileSplitViewIndex = 0;

  /** Creates a split view on the two stacks, stores it at the index (replacing one there) and starts both sides. */
  initSplitView(master: SplitViewSide, detail: SplitViewSide, index = this.splitViewList.length): SplitView {
    const splitView = new SplitView(master.nav, detail.nav, this.isOn, this.isOn$);
    this.splitViewList[index] = splitView;
    void splitView.initMaster(master.page, master.params);
    void splitView.initDetail(detail.page, detail.params);
    return splitView;
  }

  getSplitView(index: number): SplitView | undefined {
    return this.splitViewList[index];
  }

  getMainSplitView(): SplitView | undefined {
    return this.splitViewList.at(-1);
  }

  isActive(): boolean {
    return this.isOn;
  }

  /** Ignored when no split view exists at the index. */
  setVisibleSplitView(index: number): void {
    if (this.splitViewList[index]) {
      this.visibileSplitViewIndex = index;
    }
  }

  /** `back` of the visible split view; false when there is none. */
  async back(): Promise<boolean> {
    return (await this.getSplitView(this.visibileSplitViewIndex)?.back()) ?? false;
  }

  onSplitPaneChanged(isOn: boolean): void {
    this.isOn = isOn;
    this._isOn$.next(isOn);
  }

  activateSplitView(): void {
    this.onSplitPaneChanged(true);
  }

  deactivateSplitView(): void {
    this.onSplitPaneChanged(false);
  }

  /** Drops the last split view, without destroying it; nothing when the registry is empty. */
  removeSplitView(): void {
    this.splitViewList.pop();
  }

  /** Drops split views from the end until one is left. */
  removeSplitViewToRoot(): void {
    this.splitViewList.splice(1);
  }

  resetSplitViews(): void {
    this.splitViewList.length = 0;
  }
}
