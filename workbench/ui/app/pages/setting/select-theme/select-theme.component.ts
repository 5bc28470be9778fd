/*
 * Shows the themes of ThemeService as cards and keeps the radio group on the current one. A pick
 * goes in a circle: a card click calls changeTheme, the service announces the change, and the
 * subscription sets currentTheme, to which the group is bound. A change made elsewhere takes the
 * second half of that path.
 */
import { Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ThemeGroup, ThemeService } from '../../../shared/services/theme/theme.service';

/** The theme chooser: preview cards in a radio group; the settings dialog places it. */
@Component({
  selector: 'ko-select-theme',
  standalone: false,
  template: `
    <nz-radio-group class="ko-select-theme" [(ngModel)]="currentTheme">
      @for (group of themes; track group.title) {
        <div class="ko-theme-group-title">{{ group.title }}</div>
        <div class="ko-theme-cards">
          @for (item of group.lists; track item.value) {
            <div class="ko-theme-card" [attr.data-theme]="item.value" (click)="changeTheme(item.value)">
              <div class="ko-theme-preview" [ngClass]="'theme-' + item.value">
                <div class="preview-top"><span class="preview-square"></span><span class="preview-field"></span></div>
                <div class="preview-side">
                  @for (width of rowWidths; track $index; let first = $first) {
                    <div class="preview-row" [class.active]="first"><span class="preview-bar" [style.width.%]="width"></span></div>
                  }
                </div>
              </div>
              <div class="ko-theme-footer">
                <span class="ko-theme-name">{{ item.key }}</span>
                <label nz-radio [nzValue]="item.value"></label>
              </div>
            </div>
          }
        </div>
      }
    </nz-radio-group>
  `,
  styleUrl: './select-theme.component.css',
})
export class SelectThemeComponent implements OnInit, OnDestroy {
  /**
   * Must stay above currentTheme and themes: field initializers run in order and both read it.
   */
  private readonly theme = inject(ThemeService);
  private subscription?: Subscription;

  /** Declared for the dialog that holds the chooser; nothing binds it yet. */
  @Input() visible = false;
  /**
   * The name is the input's plus 'Change', which lets a parent bind [(visible)].
   */
  @Output() readonly visibleChange = new EventEmitter<boolean>();

  currentTheme = this.theme.currentTheme;
  themes: ThemeGroup[] = this.theme.getThemes();
  /**
   * Bar widths in percent; one preview row is drawn for each, and the first is marked active.
   */
  readonly rowWidths = [60, 80, 40, 20];

  ngOnInit(): void {
    this.subscription = this.theme.onThemeChange().subscribe((change) => (this.currentTheme = change.name));
  }

  /**
   * Without this the service's stream would go on updating a destroyed component.
   */
  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Leaves currentTheme alone; the field follows when the service reports the change.
   */
  changeTheme(name: string): void {
    this.theme.changeTheme(name);
  }

  close(): void {
    this.visible = false;
    this.visibleChange.emit(this.visible);
  }
}
