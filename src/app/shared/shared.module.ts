import { NgModule } from '@angular/core';

/** The services shared by the app's features; installed by `AuthModule` before its own. */
@NgModule({})
export class SharedModule {}
