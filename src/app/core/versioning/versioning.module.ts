import { NgModule } from '@angular/core';
import { VersioningService } from './versioning.service';

/** The version check; the app-version and system-browser facilities come with the platform's. */
@NgModule({
  providers: [VersioningService],
})
export class VersioningModule {}
