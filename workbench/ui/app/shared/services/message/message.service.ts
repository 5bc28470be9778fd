import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** One message on the page's event bus; `type` fixes the shape of `data`. */
export interface BusMessage<T = any> {
  type: string;
  data?: T;
}

/**
 * The page's event bus. Delivery is synchronous, to the receivers subscribed
 * at that moment, in the order they subscribed; nothing is kept for later ones.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly subject = new Subject<BusMessage>();

  send(message: BusMessage): void {
    this.subject.next(message);
  }

  get(): Observable<BusMessage> {
    return this.subject.asObservable();
  }
}
