import { NgModule } from '@angular/core';
import { PdfService } from './pdf.service';

/**
 * The services shared by the app's features; installed by the composition root after the core's. `FormValidatorsService`
 * and `FileService` belong here too, but are provided in the root injector: one instance for the app all
 * the same, and their code is left out of the start-up bundle.
 */
@NgModule({
  providers: [PdfService],
})
export class SharedModule {}
