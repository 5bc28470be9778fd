/*
 * Serves four group actions with one dialog body. The opener sets `group`, `action` and, for a
 * delete, `treeItems`, and calls `submit`, which checks the form if there is one and passes on to
 * `save`. Edits go straight into the `group` object, so that object is what storage receives.
 * After a successful change `updateGroupSuccess` is sent, on which the tree loads again; a delete
 * also hands on the APIs that lay below the group.
 */
import { AfterViewInit, Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NzModalRef } from 'ng-zorro-antd/modal';
import { MessageService } from '../../../../shared/services/message/message.service';
import { StorageResStatus, type Group, type StorageResult } from '../../../../shared/services/storage/index.model';
import { StorageService } from '../../../../shared/services/storage/storage.service';
import { ApiEvent, apiMessage } from '../../api-events';
import { shortName } from '../../short-name';
import { GROUP_KEY_PREFIX, getChildrenFromTree, type GroupContents, type GroupTreeItem } from '../tree-items';

export type GroupAction = 'new' | 'sub' | 'edit' | 'delete';

/** The group dialog's content: a name form to add or edit, a question to delete. */
@Component({
  selector: 'ko-api-group-edit',
  standalone: false,
  templateUrl: './api-group-edit.component.html',
})
export class ApiGroupEditComponent implements OnInit, AfterViewInit {
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessageService);
  /**
   * Optional, so the component can also be created outside a dialog; the calls on it use `?.` for
   * that reason.
   */
  private readonly modalRef = inject(NzModalRef, { optional: true });

  @Input() group: Group = { projectID: 1, parentID: 0, weight: 0, name: '' };
  @Input() action: GroupAction = 'new';
  /** The tree's flat list, for a delete. */
  @Input() treeItems: GroupTreeItem[] = [];

  @ViewChild('nameInput') nameInput?: ElementRef<HTMLInputElement>;

  isDelete = false;
  /**
   * Stays undefined for a delete, which is how `submit` knows there is nothing to validate.
   */
  validateForm?: FormGroup<{ name: FormControl<string> }>;
  deleteName = shortName('');

  ngOnInit(): void {
    this.isDelete = this.action === 'delete';
    if (this.isDelete) {
      this.deleteName = shortName(this.group.name);
      return;
    }
    // Required means not empty: a name of blanks is a name.
    const name = new FormControl(this.group.name ?? '', { nonNullable: true, validators: [Validators.required] });
    // Runs on every change, valid or not, so `group.name` always equals the field and `save` needs
    // no copying step.
    name.valueChanges.subscribe((value) => (this.group.name = value));
    this.validateForm = new FormGroup({ name });
  }

  ngAfterViewInit(): void {
    // After the dialog has opened and placed its own focus.
    setTimeout(() => this.nameInput?.nativeElement.focus(), 0);
  }

  submit(): void {
    if (this.validateForm) {
      const name = this.validateForm.controls.name;
      // An untouched field shows no error until it is dirty; running the validators again then
      // makes the form item redraw with the message.
      name.markAsDirty();
      name.updateValueAndValidity();
      if (this.validateForm.invalid) return;
    }
    this.save();
  }

  save(): void {
    // Has to be asked first: a group to delete has a uuid too and would otherwise be updated. For
    // the rest the uuid decides, not `action`.
    if (this.isDelete) this.delete();
    else if (this.group.uuid) this.update();
    else this.create();
  }

  /**
   * Inside the body the bare name means the imported function, not this method, so this is no
   * recursion.
   */
  getChildrenFromTree(items: GroupTreeItem[], found: GroupContents, parentKey: string): GroupContents {
    return getChildrenFromTree(items, found, parentKey);
  }

  private create(): void {
    this.storage.run('groupCreate', [this.group], (result) => this.afterSave(result));
  }

  private update(): void {
    this.storage.run('groupUpdate', [this.group, this.group.uuid], (result) => this.afterSave(result));
  }

  /**
   * On failure it returns before closing the dialog or sending anything, so the tree does not
   * reload.
   */
  private afterSave(result: StorageResult): void {
    if (result.status !== StorageResStatus.success) {
      console.error(result.data);
      return;
    }
    this.modalRef?.destroy();
    this.messages.send(apiMessage(ApiEvent.updateGroupSuccess, { group: result.data }));
  }

  /** The back end does not cascade: the groups below and their APIs go too. */
  private delete(): void {
    // The walk adds only what lies below, so the group's own uuid is put in beforehand. Group 1
    // holding group 2 and API 20 gives groups [1, 2] and apis [20].
    const found = this.getChildrenFromTree(this.treeItems ?? [], { groups: [this.group.uuid as number], apis: [] }, `${GROUP_KEY_PREFIX}${this.group.uuid}`);
    this.modalRef?.destroy();
    this.storage.run('groupBulkRemove', [found.groups], (result) => {
      if (result.status !== StorageResStatus.success) return;
      this.messages.send(apiMessage(ApiEvent.updateGroupSuccess, {}));
      // Sent only once the groups are gone, and not at all when no API lay below them.
      if (found.apis.length) this.messages.send(apiMessage(ApiEvent.gotoBulkDeleteApi, { uuids: found.apis }));
    });
  }
}
