import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonApp, IonNav, IonSplitPane } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { PLATFORM_READY } from './platform/platform-ready';
import { StarterPage } from './starter.page';

/** The root view: a split pane around the root navigation stack. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-split-pane when="lg" contentId="main">
        <ion-nav id="main" [root]="rootPage()"></ion-nav>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppRoot implements AfterViewInit {
  private readonly _platformReady = inject(PLATFORM_READY);
  private _viewBuilt!: () => void;
  private readonly _viewReady = new Promise<void>((resolve) => (this._viewBuilt = resolve));

  /** The build target; recorded, nothing depends on it. */
  readonly target = environment.target;
  /** The page the root stack shows: none until the platform is ready. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline });
    // The ready signal is handled only once this view exists, even where the platform is ready at once.
    void Promise.all([this._platformReady.ready(), this._viewReady]).then(() => this._onPlatformReady());
  }

  ngAfterViewInit(): void {
    this._viewBuilt();
  }

  private _onPlatformReady(): void {
    this.rootPage.set(StarterPage);
  }
}
