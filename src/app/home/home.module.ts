import { NgModule } from '@angular/core';
import { MessageBus } from '../core/message-bus';

@NgModule({ providers: [MessageBus] })
export class HomeModule {}
