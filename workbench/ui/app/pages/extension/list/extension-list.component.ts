/*
 * Keeps a list of extension cards in step with two inputs: the `type` query parameter, which picks
 * the group, and the text typed in the search box. Both feed one merged stream of keywords, and
 * each value runs `searchPlugin`, whose result replaces `renderList`. The group itself travels
 * through the `type` field, so it must be set before the keyword is passed on. Installed
 * extensions are listed from the service's local data, the other groups from a catalogue request.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { EMPTY, Observable, Subject, catchError, debounceTime, distinctUntilChanged, map, merge, of, switchMap } from 'rxjs';
import { CatalogueRecord, ExtensionSearch, OFFICIAL_AUTHOR, isImageAddress } from '../catalogue';
import type { ExtensionGroupID } from '../extension.component';
import { ExtensionService } from '../extension.service';

/**
 * A missing parameter (null) or an unknown value such as 'foo' falls back to 'all', so the list
 * has a valid group for whatever address is opened.
 */
function groupOf(type: string | null): ExtensionGroupID {
  return type === 'installed' || type === 'official' ? type : 'all';
}

/** The cards of one group, filtered by the search box. */
@Component({
  selector: 'ko-extension-list',
  standalone: false,
  templateUrl: './extension-list.component.html',
  styleUrl: './extension-list.component.css',
})
export class ExtensionListComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  readonly extension = inject(ExtensionService);

  type: ExtensionGroupID = 'all';
  keyword = '';
  renderList: CatalogueRecord[] = [];
  readonly seachChanged$ = new Subject<string>();
  readonly isImageAddress = isImageAddress;

  ngOnInit(): void {
    // The route replays its current parameters on subscription, so the first list loads without
    // typing. The empty string makes a group change search without a filter.
    const groupChanges = this.route.queryParamMap.pipe(
      map((query) => {
        this.type = groupOf(query.get('type'));
        return '';
      }),
    );
    // Compared with the text last searched through the box, not with what a group change showed.
    const keywordChanges = this.seachChanged$.pipe(debounceTime(500), distinctUntilChanged());
    // The newest search decides the list: an older one that answers late is dropped.
    merge(groupChanges, keywordChanges)
      .pipe(
        switchMap((keyword) => this.searchPlugin(keyword)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) => (this.renderList = list));
  }

  /** The group's records that match; a failed catalogue request keeps what the list shows. */
  searchPlugin(keyword = ''): Observable<CatalogueRecord[]> {
    // No request is made here: the fresh modules are narrowed to the installed IDs and answered at
    // once.
    if (this.type === 'installed') {
      const installed = new Set(this.extension.extensionIDs);
      const modules = [...this.extension.freshModules().values()].filter((module) => installed.has(module.moduleID as string));
      return of(new ExtensionSearch(modules).search(keyword));
    }
    const official = this.type === 'official';
    // The error is caught inside this inner stream, so a failed request ends just this search.
    // Caught outside the `switchMap`, it would end the merged stream and later typing would do
    // nothing.
    return this.extension.requestList().pipe(
      map((reply) => {
        // The author filter comes before the keyword search, so the official group never shows a
        // match by another author.
        const list = new ExtensionSearch(reply.data).list.filter((record) => !official || record.author === OFFICIAL_AUTHOR);
        return new ExtensionSearch(list).search(keyword);
      }),
      catchError(() => EMPTY),
    );
  }

  onKeywordChange(text: string): void {
    this.keyword = text;
    this.seachChanged$.next(text);
  }

  isInstalled(record: CatalogueRecord): boolean {
    return typeof record.moduleID === 'string' && this.extension.localModules.has(record.moduleID);
  }

  clickExtension(record: CatalogueRecord): void {
    void this.router.navigate(['home/extension/detail'], { queryParams: { id: record.moduleID, name: record.name } });
  }
}
