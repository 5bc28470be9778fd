import type { NzModalService } from 'ng-zorro-antd/modal';
import { pageBridge } from '../desktop/page-bridge';
import type { RemoteService } from './remote.service';

export const REMOTE_UNREACHABLE_TEXT = '无法连接到远程数据源，请检查后重新连接，为了不影响使用，程序将帮您跳转到本地';

/** How long the user may read the notice before the page falls back to local. */
export const FALLBACK_DELAY_MS = 5000;

/**
 * The start-up check of the remote data source (desktop only): when the
 * stored source is remote and the server does not answer, tell the user and
 * fall back to the local store after a while, or at once on OK. The fallback
 * runs once, and only while the source is still remote: the user may have
 * switched in the meantime, and a switch from local would go to the server.
 */
export async function checkRemoteServerConnect(remote: RemoteService, modal: NzModalService): Promise<void> {
  if (!remote.isRemote || !pageBridge()) return;

  const [isSuccess] = await remote.pingRmoteServerUrl();
  console.log('isSuccess', isSuccess);
  if (isSuccess) return;

  let fellBack = false;
  const fallBack = (): void => {
    if (fellBack) return;
    fellBack = true;
    if (remote.isRemote) void remote.switchDataSource();
  };
  const timer = setTimeout(fallBack, FALLBACK_DELAY_MS);
  modal.info({
    nzContent: REMOTE_UNREACHABLE_TEXT,
    nzCentered: true,
    nzClosable: false,
    nzOnOk: () => {
      clearTimeout(timer);
      fallBack();
    },
  });
}
