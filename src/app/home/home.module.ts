import { NgModule } from '@angular/core';
import { MessageBus } from '../core/message-bus';
import { BookmarkService } from './bookmark.service';
import { HomeService } from './home.service';
import { OutboxSender } from './outbox/outbox-sender.service';
import { TripSubmission } from './outbox/trip-submission.service';
import { TripOutbox } from './outbox/trip-outbox.service';
import { TripReminder } from './trip-reminder.service';

/**
 * The company-car trips: the fleet service, the app-wide message stream, the favourites store and the
 * records kept on the phone until they can be sent, and the reminders of open trips.
 */
@NgModule({
  providers: [
    HomeService,
    MessageBus,
    BookmarkService,
    TripOutbox,
    OutboxSender,
    TripSubmission,
    TripReminder,
  ],
})
export class HomeModule {}
