/*
 * Drives the top bar: window buttons, the data-source badge, help links and installer downloads.
 * Window actions go over the desktop's IPC channel and data-source changes go to the remote
 * service. Installer links start empty and are filled in place once the release list has been
 * read, while the module list is taken from the shell bridge on the desktop.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { Channel } from '../../../../../shared/common/constant';
import { endpoints } from '../../shared/config/endpoints';
import { DesktopService } from '../../shared/services/desktop/desktop.service';
import { MessageService } from '../../shared/services/message/message.service';
import { RemoteService } from '../../shared/services/remote/remote.service';
import { SidebarModule } from '../../shared/services/sidebar/sidebar.service';
import { shellBridge } from '../bridge/page-bridge';
import { InstallerTarget, fillInstallerLinks, isExternalUrl } from '../installer/installer-links';

export interface NavbarInstaller extends InstallerTarget {
  id: string;
  name: string;
  icon: string;
}

/**
 * Returns new objects on each call, since filling the links changes them. The two macOS entries
 * share the id 'mac', so an id does not identify one entry.
 */
export function navbarInstallers(): NavbarInstaller[] {
  return [
    { id: 'win', name: 'Windows 客户端', icon: 'windows', keyword: 'Setup', suffix: 'exe', link: '' },
    { id: 'mac', name: 'macOS(Intel) 客户端', icon: 'mac', suffix: 'dmg', link: '' },
    { id: 'mac', name: 'macOS(M1) 客户端', icon: 'mac', suffix: 'arm64.dmg', link: '' },
  ];
}

type WindowAction = 'minimize' | 'restore' | 'maximize' | 'close';

/**
 * Gives an empty string where there is no navigator, so `isMac` is then false.
 */
function platformString(): string {
  return (globalThis.navigator?.platform ?? '').toLowerCase();
}

@Component({
  selector: 'ko-navbar',
  standalone: false,
  templateUrl: './navbar.component.html',
  styleUrl: './navbar.component.css',
})
export class NavbarComponent implements OnInit {
  private readonly desktop = inject(DesktopService);
  private readonly messages = inject(MessageService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly remote = inject(RemoteService);

  readonly isDesktop = this.desktop.isDesktop;
  readonly isMac = platformString().includes('mac');
  isMaximized = false;
  resourceInfo = navbarInstallers();
  modules: SidebarModule[] = [];
  readonly helpSite: string | null;
  readonly newIssue: string | null;

  constructor() {
    // An address that fails the check becomes null, so the template has to cope with a missing
    // link.
    const { helpSite, newIssue } = endpoints();
    // Only web addresses may open in the system browser.
    this.helpSite = isExternalUrl(helpSite) ? helpSite : null;
    this.newIssue = isExternalUrl(newIssue) ? newIssue : null;
    // Not awaited, so construction finishes before the links arrive. `resourceInfo` is already
    // set, because field initialisers run before the constructor body.
    void this.getInstaller();
  }

  ngOnInit(): void {
    if (this.isDesktop) {
      // A missing bridge, a missing method or an answer that is not an array all end in an empty
      // list.
      const apps = shellBridge()?.getAppModuleList?.();
      this.modules = Array.isArray(apps) ? apps : [];
    }
  }

  get isRemote(): boolean {
    return this.remote.isRemote;
  }

  get dataSourceText(): string {
    return this.remote.dataSourceText;
  }

  /** Fills the installer links; a failed or odd answer leaves them empty. */
  async getInstaller(): Promise<void> {
    // The entries are changed in place and `resourceInfo` stays the same array, so the view is
    // marked for checking afterwards.
    await fillInstallerLinks(this.resourceInfo);
    this.cdr.markForCheck();
  }

  switchDataSource(): void {
    void this.remote.switchDataSource();
  }

  /** The badge: while remote one click switches back; while local its menu offers the switch. */
  clickBadge(): void {
    if (this.isRemote) this.switchDataSource();
  }

  minimize(): void {
    this.sendWindowControl('minimize');
  }

  toggleMaximize(): void {
    // The action is chosen from the state before the flip: with `isMaximized` false the first
    // click sends 'maximize' and sets it to true, and the next click sends 'restore'.
    this.sendWindowControl(this.isMaximized ? 'restore' : 'maximize');
    this.isMaximized = !this.isMaximized;
  }

  close(): void {
    this.sendWindowControl('close');
  }

  openSettingModal(): void {
    this.messages.send({ type: 'toggleSettingModalVisible', data: { isShow: true } });
  }

  private sendWindowControl(action: WindowAction): void {
    // Without an `ipcRenderer` the optional call sends nothing.
    this.desktop.ipcRenderer?.send(Channel.WindowControl, { action });
  }
}
