import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnInit,
  signal,
  type Type,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device/device.service';
import { IonNav } from '../core/navigation/ion-nav';
import { RootNavController } from '../core/navigation/root-nav-controller';
import { SplitViewService } from '../core/navigation/split-view.service';
import { PLATFORM_READY } from '../core/platform/platform-ready';
import { ROOT_SCREENS } from '../core/root-screens';

/** The root view: a split pane around the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <!-- By this id Ionic finds the screens to hide from screen readers while a dialog is open over them. -->
      <ion-split-pane id="ion-view-container-root" when="lg" contentId="main">
        <ion-nav id="main" #rootNav></ion-nav>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppRoot implements OnInit, AfterViewInit {
  private readonly _platformReady = inject(PLATFORM_READY);
  private readonly _device = inject(DeviceService);
  private readonly _splitViews = inject(SplitViewService);
  private readonly _rootNavController = inject(RootNavController);
  private readonly _screens = inject(ROOT_SCREENS);
  private _viewBuilt!: () => void;
  private readonly _viewReady = new Promise<void>((resolve) => (this._viewBuilt = resolve));

  /** The build target; recorded, nothing depends on it. */
  readonly target = environment.target;
  /** The page the root stack shows: none until the platform is ready and the start screen is loaded. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  /** The root navigation stack. */
  readonly rootNav = viewChild.required<IonNav>('rootNav');

  constructor() {
    // The ready signal is handled only once this view exists, even where the platform is ready at once.
    void Promise.all([this._platformReady.ready(), this._viewReady]).then(() => this._onPlatformReady());
  }

  /** The split view is on for a tablet and off otherwise, once; resizing does not change it. */
  ngOnInit(): void {
    if (this._device.isTablet()) {
      this._splitViews.activateSplitView();
    } else {
      this._splitViews.deactivateSplitView();
    }
  }

  ngAfterViewInit(): void {
    this._rootNavController.init(this.rootNav());
    this._viewBuilt();
  }

  private async _onPlatformReady(): Promise<void> {
    this._initOrientation();
    void this._device.styleStatusBarAsDefault();
    const start = await this._screens.start();
    this.rootPage.set(start);
    await this._rootNavController.setRoot(start);
  }

  /** Portrait only; nothing happens outside the phone shell. */
  private _initOrientation(): void {
    void this._device.lockOrientation(this._device.ORIENTATIONS.PORTRAIT_PRIMARY);
  }
}
