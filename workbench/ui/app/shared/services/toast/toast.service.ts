import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export type ToastType = 'success' | 'error';

/** A toast as the strips show it. */
export interface ToastRecord {
  type: ToastType;
  content: string;
  /** Outline icon of the UI kit. */
  icon: 'check-circle' | 'close-circle';
  /** Milliseconds the toast stays. */
  time: number;
}

export const DEFAULT_TOAST_TIME = 2000;

/** The application's own short toasts, shown in every `ko-message` strip on the page. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly alerts = new Subject<ToastRecord>();

  success(content: string, time = DEFAULT_TOAST_TIME): void {
    this.alerts.next({ type: 'success', content, icon: 'check-circle', time });
  }

  error(content: string, time = DEFAULT_TOAST_TIME): void {
    this.alerts.next({ type: 'error', content, icon: 'close-circle', time });
  }

  onAlert(): Observable<ToastRecord> {
    return this.alerts.asObservable();
  }
}
