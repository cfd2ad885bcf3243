import { NgModule } from '@angular/core';
import { FileService } from './file.service';
import { FormValidatorsService } from './form-validators.service';
import { PdfService } from './pdf.service';

/** The services shared by the app's features; installed by `AuthModule` before its own. */
@NgModule({
  providers: [FormValidatorsService, PdfService, FileService],
})
export class SharedModule {}
