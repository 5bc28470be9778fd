import { pageBridge } from '../../shared/services/desktop/page-bridge';
import type { SidebarModule } from '../../shared/services/sidebar/sidebar.service';

/** The part of the host's page bridge (`window.ko`) that the shell frame calls. */
export interface ShellBridge {
  getSideModuleList(): SidebarModule[] | undefined;
  getAppModuleList(): SidebarModule[] | undefined;
  autoResize(sideWidth: number): void;
}

/** The bridge, present only inside the desktop host. */
export function shellBridge(): Partial<ShellBridge> | undefined {
  return pageBridge() as Partial<ShellBridge> | undefined;
}
