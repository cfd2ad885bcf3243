import { NgModule } from '@angular/core';
import { guardInstallOnce } from '../install-once';

@NgModule({})
export class AuthModule {
  constructor() {
    guardInstallOnce(AuthModule, () => new Error('AuthModule is already loaded'));
  }
}
