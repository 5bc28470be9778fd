/*
 * Shows the stored API named by the address's `uuid`. Each change of the query starts a load, and
 * its answer replaces `apiData` only if no newer query has come and the page still exists. The
 * template reads that record and turns its type codes into labels through the two lookup methods.
 */
import { Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ApiBodyType, JsonRootType, StorageResStatus, type ApiData } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { invertEnum } from '../../../shared/utils/enum';
import { flattenBodies } from '../shared/api-data-form';

const BODY_TYPE_LABELS = invertEnum(ApiBodyType);
const ROOT_TYPE_LABELS = invertEnum(JsonRootType);

/** A list or text with something in it. */
export const hasLength = (value: unknown): boolean => (Array.isArray(value) || typeof value === 'string') && value.length > 0;

/** The read-only document of one stored API. */
@Component({
  selector: 'api-detail',
  standalone: false,
  templateUrl: './api-detail.component.html',
  styleUrl: './api-detail.component.css',
})
export class ApiDetailComponent implements OnInit {
  apiData: Partial<ApiData> = {};
  readonly hasLength = hasLength;
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  /** Counts loads: an answer for an older query is dropped. */
  private loadRound = 0;

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      const uuid = query.get('uuid');
      if (!uuid) {
        // Retires a load still under way; the record already shown stays.
        this.loadRound++;
        console.log("can't no find api");
        return;
      }
      this.getApiByUuid(Number(uuid));
    });
    // Leaving the page also raises the count, so an answer arriving afterwards is ignored.
    this.destroyRef.onDestroy(() => this.loadRound++);
  }

  getApiByUuid(uuid: number): void {
    const round = ++this.loadRound;
    this.storage.run('apiDataLoad', [uuid], (result) => {
      // With loads 4 and 5 under way, the answer of 4 finds `loadRound` at 5 and is dropped, even
      // if it comes last.
      if (round !== this.loadRound || result.status !== StorageResStatus.success || !result.data) return;
      const record = flattenBodies(result.data as ApiData);
      // The callback may run outside Angular's zone; entering it makes the view update.
      this.zone.run(() => (this.apiData = record));
    });
  }

  bodyTypeLabel(type: unknown): string {
    // A type without a label, or none at all, gives empty text.
    return BODY_TYPE_LABELS[type as string] ?? '';
  }

  rootTypeLabel(type: unknown): string {
    return ROOT_TYPE_LABELS[type as string] ?? '';
  }
}
