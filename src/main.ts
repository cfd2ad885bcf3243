/*
 * Starts the application from AppModule, once the environment's flag has decided whether to call
 * enableProductionMode.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { enableProductionMode } from './app/core/platform/production-mode';
import { environment } from './environments/environment';

if (environment.productionMode) {
  enableProductionMode();
}

// A bootstrap that rejects is only logged to the console.
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
