import { NgModule } from '@angular/core';
import { MessageBus } from '../core/message-bus';
import { BookmarkService } from './bookmark.service';
import { HomeService } from './home.service';

/** The company-car trips: the fleet service, the app-wide message stream and the favourites store. */
@NgModule({ providers: [HomeService, MessageBus, BookmarkService] })
export class HomeModule {}
