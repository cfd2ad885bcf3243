/*
 * Provides the split-view service and the root navigation controller to the importing injector.
 */
import { NgModule } from '@angular/core';
import { RootNavController } from './root-nav-controller';
import { SplitViewService } from './split-view.service';

@NgModule({ providers: [SplitViewService, RootNavController] })
export class NavigationModule {}
