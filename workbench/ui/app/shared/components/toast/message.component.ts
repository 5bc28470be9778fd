import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NzIconService } from 'ng-zorro-antd/icon';
import { CheckCircleOutline, CloseCircleOutline } from '@ant-design/icons-angular/icons';
import { Subscription } from 'rxjs';
import { ToastRecord, ToastService } from '../../services/toast/toast.service';

/**
 * The toast strip. Each toast starts a timer of its own time; when one fires,
 * the strip drops its oldest toast, whichever that is.
 */
@Component({
  selector: 'ko-message',
  standalone: false,
  template: `
    <div class="ko-message">
      @for (msg of msgList; track $index) {
        <div class="ko-message-item" [class.ko-message-success]="msg.type === 'success'" [class.ko-message-error]="msg.type === 'error'">
          <span nz-icon [nzType]="msg.icon" nzTheme="outline"></span>
          <span class="ko-message-text">{{ msg.content }}</span>
        </div>
      }
    </div>
  `,
  styles: [
    `
      .ko-message {
        position: fixed;
        top: 30px;
        left: 0;
        width: 100%;
        z-index: 9999;
        pointer-events: none;
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .ko-message-item {
        height: 40px;
        line-height: 40px;
        margin-bottom: 5px;
        padding: 0 16px;
        border-radius: 3px;
        color: #fff;
        box-shadow: 0 3px 6px -4px rgba(0, 0, 0, 0.12), 0 6px 16px 0 rgba(0, 0, 0, 0.08);
      }
      .ko-message-success {
        background: #00785a;
      }
      .ko-message-error {
        background: #ff4d4f;
      }
      .ko-message-text {
        margin-left: 8px;
      }
    `,
  ],
})
export class MessageComponent implements OnInit, OnDestroy {
  msgList: ToastRecord[] = [];

  private readonly toast = inject(ToastService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscription?: Subscription;

  constructor() {
    inject(NzIconService).addIcon(CheckCircleOutline, CloseCircleOutline);
  }

  ngOnInit(): void {
    this.subscription = this.toast.onAlert().subscribe((msg) => this.pushData(msg));
  }

  pushData(msg: ToastRecord): void {
    this.msgList.push(msg);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.msgList.shift();
    }, msg.time);
    this.timers.add(timer);
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
