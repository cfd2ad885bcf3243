import { Component } from '@angular/core';
import type { RootScreens } from '../root-screens';

// Stand-ins for the root screens: a test sees which one became the root without loading a screen's code.
@Component({ selector: 'app-stub-start', template: '' })
export class StubStartPage {}
@Component({ selector: 'app-stub-home', template: '' })
export class StubHomePage {}
@Component({ selector: 'app-stub-login', template: '' })
export class StubLoginPage {}
@Component({ selector: 'app-stub-app-version', template: '' })
export class StubAppVersionPage {}

export const STUB_ROOT_SCREENS: RootScreens = {
  start: () => Promise.resolve(StubStartPage),
  home: () => Promise.resolve(StubHomePage),
  login: () => Promise.resolve(StubLoginPage),
  appVersion: () => Promise.resolve(StubAppVersionPage),
};
