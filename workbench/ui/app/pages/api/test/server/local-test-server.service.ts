import { inject, Injectable } from '@angular/core';
import { Channel } from '@korvo/shared/common/constant';
import { DesktopService } from '../../../../shared/services/desktop/desktop.service';
import { messageForLog, outcomeForLog } from '../message/log-line';
import type { TestReplyMessage, TestRequestMessage } from '../message/test-message.model';
import { TestTransport, type TestOutcomeCallback } from './test-transport';

/** The desktop transport: the host's test channel, in both directions. */
@Injectable()
export class LocalTestServerService extends TestTransport {
  private readonly ipcRenderer = inject(DesktopService).ipcRenderer;

  init(callback: TestOutcomeCallback): void {
    this.ipcRenderer?.on(Channel.UnitTest, (_event, reply: TestReplyMessage) => {
      const outcome = this.formatResponseData(reply);
      console.log('receiveMessage', outcomeForLog(outcome));
      callback(outcome);
    });
  }

  send(channel: string, message: TestRequestMessage): void {
    console.log('send message', messageForLog(message));
    this.ipcRenderer?.send(channel, message);
  }

  close(): void {
    this.ipcRenderer?.removeAllListeners(Channel.UnitTest);
  }
}
