import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * An app-wide message stream; its current message starts as the empty text. Nothing publishes to it yet:
 * the composition provides it for the features that publish app-wide messages.
 */
@Injectable()
export class MessageBus {
  private readonly _messages = new BehaviorSubject<string>('');

  publish(message: string): void {
    this._messages.next(message);
  }

  /** The current message at once, then each new one. */
  getMsgEvent(): Observable<string> {
    return this._messages.asObservable();
  }
}
