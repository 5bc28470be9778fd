/*
 * Creates a `ko-editor` in code, without a host template, and returns a handle to set its inputs,
 * read what it delivered and remove it. Only one editor is mounted at a time: the module-level
 * `mounted` holds the current handle, and a new mount destroys it first. The work runs inside the
 * Angular zone.
 */
import { ApplicationRef, createComponent, createNgModule, NgZone, type ComponentRef, type Injector } from '@angular/core';
import { WorkspaceWidgetsModule } from '../../workspace-widgets.module';
import { KoEditorComponent } from '../editor.component';

export type EditorInputs = Partial<Pick<KoEditorComponent, 'eventList' | 'hiddenList' | 'code' | 'editorType' | 'autoFormat'>>;

export interface MountedEditor {
  element: HTMLElement;
  /** Every text delivered on `codeChange`, in order. */
  changes: string[];
  set(inputs: EditorInputs): void;
  destroy(): void;
}

const INPUTS = ['eventList', 'hiddenList', 'code', 'editorType', 'autoFormat'] as const;
let mounted: MountedEditor | undefined;

/** Puts one `ko-editor` into a fixed box above the page, in place of the last one. */
export function mountEditor(injector: Injector, inputs: EditorInputs = {}): MountedEditor {
  const zone = injector.get(NgZone);
  return zone.run(() => {
    mounted?.destroy();
    const appRef = injector.get(ApplicationRef);
    const widgets = createNgModule(WorkspaceWidgetsModule, injector);
    const box = document.createElement('div');
    box.className = 'ko-test-editor-box';
    box.style.cssText = 'position:fixed;top:40px;left:40px;width:640px;z-index:10000;background:#fff;padding:8px;';
    const hostElement = document.createElement('ko-editor');
    box.appendChild(hostElement);
    document.body.appendChild(box);
    const ref: ComponentRef<KoEditorComponent> = createComponent(KoEditorComponent, { environmentInjector: widgets.injector, hostElement });
    appRef.attachView(ref.hostView);
    const changes: string[] = [];
    // Subscribed before the first inputs are set, so a delivery they cause is recorded too.
    ref.instance.codeChange.subscribe((text) => changes.push(text));
    const set = (next: EditorInputs) =>
      zone.run(() => {
        // Tests for the key, not the value: `{ code: undefined }` sets the input to undefined,
        // while an input left out keeps its earlier value.
        for (const name of INPUTS) if (name in next) ref.setInput(name, next[name]);
        // Inputs set together reach `ngOnChanges` in one call. The editor looks for an echo of its
        // own text only when `code` changes alone.
        ref.changeDetectorRef.detectChanges();
      });
    set(inputs);
    const editor: MountedEditor = {
      element: hostElement,
      changes,
      set,
      destroy: () =>
        zone.run(() => {
          // An older handle must not clear the entry of a newer editor.
          if (mounted === editor) mounted = undefined;
          appRef.detachView(ref.hostView);
          ref.destroy();
          widgets.destroy();
          box.remove();
        }),
    };
    mounted = editor;
    return editor;
  });
}
