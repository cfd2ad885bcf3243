import { Injectable } from '@angular/core';
import { Backend, type BackendSection } from './backend';

/** Calls every backend operation by name from the configuration's API table. */
@Injectable()
export class ApiService {
  private _backend?: Backend;

  /** Makes the backend current, replacing any earlier one. */
  init(backend: Backend | BackendSection): void {
    this._backend = backend instanceof Backend ? backend : new Backend(backend);
  }

  /** The current base address, or "" before `init`. */
  getBaseUrl(): string {
    return this._backend?.baseUrl ?? '';
  }
}
