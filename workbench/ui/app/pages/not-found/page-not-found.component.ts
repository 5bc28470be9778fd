import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzResultModule } from 'ng-zorro-antd/result';

/** Any address outside the route tree, and the transit point when the current screen is made anew. */
@Component({
  selector: 'ko-page-not-found',
  imports: [NzResultModule, NzButtonModule],
  template: `
    <nz-result nzStatus="404" nzTitle="404" nzSubTitle="迷路啦，页面不存在">
      <div nz-result-extra>
        <button nz-button nzType="primary" (click)="backHome()">回到主页</button>
      </div>
    </nz-result>
  `,
})
export class PageNotFoundComponent implements OnInit {
  private readonly router = inject(Router);

  ngOnInit(): void {
    console.log('PageNotFoundComponent INIT');
  }

  backHome(): void {
    void this.router.navigateByUrl('/home');
  }
}
