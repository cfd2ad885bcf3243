import { NgModule } from '@angular/core';
import { AuthModule } from './auth/auth.module';
import { ConfigModule } from './config/config.module';
import { DeviceModule } from './device/device.module';
import { ApiModule } from './http/api.module';
import { ErrorModule } from './http/error.module';
import { I18nModule } from './i18n/i18n.module';
import { LoggerModule } from './logger/logger.module';
import { VersioningModule } from './versioning/versioning.module';
import { NavigationModule } from './navigation/navigation.module';

/** The app's core services, installed in this order. */
@NgModule({
  imports: [
    LoggerModule,
    DeviceModule,
    ConfigModule,
    ApiModule,
    VersioningModule,
    I18nModule,
    AuthModule,
    NavigationModule,
    ErrorModule,
  ],
})
export class CoreModule {}
