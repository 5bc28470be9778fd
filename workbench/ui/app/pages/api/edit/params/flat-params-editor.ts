import { Directive, EventEmitter, Input, OnChanges, Output, SimpleChanges, inject } from '@angular/core';
import type { MainObject } from '../../../../../legacy-components/list-block/main-object';
import type { ImportKind } from '../../../../shared/components/params-import/import-rows';
import type { ApiParam } from '../../../../shared/services/storage/index.model';
import { ApiEditService } from './api-edit.service';
import type { ExtraSettingResult } from './list-conf';

export interface FlatEditorOptions {
  dragCacheVar: string;
  title: string;
  nameTitle: string;
  importKind?: ImportKind;
  importTitle?: string;
}

const template = (): ApiParam => ({ name: '', required: true, example: '', description: '' });

/**
 * A header, query or REST table. The table edits the page's list in place;
 * a list that replaces it (a drag, an import) is delivered at once.
 */
@Directive()
export abstract class FlatParamsEditor implements OnChanges {
  @Input() model: ApiParam[] | undefined;
  @Output() modelChange = new EventEmitter<ApiParam[]>();

  abstract readonly options: FlatEditorOptions;

  private readonly service = inject(ApiEditService);
  private conf: MainObject | undefined;

  /** Built on first use: the subclass's options are set after this class's fields. */
  get listConf(): MainObject {
    return (this.conf ??= this.service.initListConf({
      title: this.options.title,
      nameTitle: this.options.nameTitle,
      dragCacheVar: this.options.dragCacheVar,
      itemStructure: template(),
      onOk: (result) => this.replaceRow(result),
    }));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const list = this.model;
    if (!changes['model'] || !Array.isArray(list)) return;
    if (list.length === 0 || list[list.length - 1]?.name) list.push({ ...(this.listConf.itemStructure as ApiParam) });
  }

  /** The table's own array: only a new one is news. */
  onListChange(list: unknown[]): void {
    if (list === this.model) return;
    this.deliver(list as ApiParam[]);
  }

  deliver(list: ApiParam[]): void {
    this.model = list;
    this.modelChange.emit(list);
  }

  private replaceRow({ $index, item }: ExtraSettingResult): void {
    if (!this.model || !this.model[$index]) return;
    this.model[$index] = item as ApiParam;
    this.modelChange.emit(this.model);
  }
}
