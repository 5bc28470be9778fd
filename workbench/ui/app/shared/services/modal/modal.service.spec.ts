import '@angular/compiler';
import 'zone.js';
import 'zone.js/testing';
import { Component, Input, OnInit, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { NoopAnimationsModule } from '@angular/platform-browser/animations';
import { NzModalModule, NzModalRef } from 'ng-zorro-antd/modal';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModalService } from './modal.service';

@Component({ selector: 'ko-probe-content', template: '<p class="probe">{{ name }}/{{ extra }}</p>' })
class ProbeContentComponent implements OnInit {
  @Input() name = '';
  extra = '';
  seenAtInit = '';

  ngOnInit(): void {
    this.seenAtInit = `${this.name}/${this.extra}`;
  }
}

function footerButtons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.ant-modal-footer button'));
}

async function settle(): Promise<void> {
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  TestBed.tick();
}

describe('ModalService', () => {
  beforeAll(() => {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  function setup(): ModalService {
    TestBed.configureTestingModule({
      imports: [NzModalModule, NoopAnimationsModule],
      providers: [provideZoneChangeDetection()],
    });
    return TestBed.inject(ModalService);
  }

  const openCount = () => document.querySelectorAll('.ant-modal').length;

  it.each([
    { label: 'OK with a handler runs it and stays open', withHandler: true, press: 0, handlerCalls: 1, open: 1 },
    { label: 'OK without a handler closes', withHandler: false, press: 0, handlerCalls: 0, open: 0 },
    { label: 'Cancel closes without the handler', withHandler: true, press: 1, handlerCalls: 0, open: 0 },
  ])('$label', async ({ withHandler, press, handlerCalls, open }) => {
    const modal = setup();
    const onOk = vi.fn();
    modal.create({
      nzTitle: 'T',
      nzContent: ProbeContentComponent,
      nzComponentParams: {},
      ...(withHandler ? { nzOnOk: onOk } : {}),
    });
    await settle();
    const buttons = footerButtons();
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['确认', '取消']);
    expect(buttons[0].classList.contains('ant-btn-primary')).toBe(true);
    buttons[press].click();
    await settle();
    expect(onOk).toHaveBeenCalledTimes(handlerCalls);
    expect(openCount()).toBe(open);
  });

  it('lets the handler close the dialog through the returned reference', async () => {
    const modal = setup();
    const ref: NzModalRef<ProbeContentComponent> = modal.create({
      nzTitle: 'T',
      nzContent: ProbeContentComponent,
      nzComponentParams: { name: 'n1', extra: 'e1' },
      nzOnOk: () => {
        expect(ref.getContentComponent().name).toBe('n1');
        ref.destroy();
      },
    });
    await settle();
    // Inputs and plain fields alike are set before the content initialises and draws.
    expect(ref.getContentComponent().seenAtInit).toBe('n1/e1');
    expect(document.querySelector('.probe')?.textContent).toBe('n1/e1');
    expect(document.querySelector('.ant-modal-close')).not.toBeNull();
    footerButtons()[0].click();
    await settle();
    expect(openCount()).toBe(0);
  });

  it('lets every caller option win over the defaults', async () => {
    const modal = setup();
    modal.create({ nzTitle: 'Mine', nzContent: ProbeContentComponent, nzClosable: false, nzFooter: null, nzWidth: '60%' });
    await settle();
    expect(document.querySelector('.ant-modal-title')?.textContent?.trim()).toBe('Mine');
    expect(document.querySelector('.ant-modal-close')).toBeNull();
    expect(footerButtons()).toHaveLength(0);
    expect((document.querySelector('.ant-modal') as HTMLElement).style.width).toBe('60%');
  });
});
