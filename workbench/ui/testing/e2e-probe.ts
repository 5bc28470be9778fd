// The page's own storage and desktop detection, bundled apart so that a test
// can run them inside a page that offers no test handle (the host's window
// loads the production build), with the shell's codec to read the wire.
import { firstValueFrom } from 'rxjs';
import { Channel } from '../../../shared/common/constant.js';
import { decode, encode } from '../../../platform/shell/common/codec.js';
import { DELIVER_HOOK, IPC_PATH } from '../../../platform/shell/common/wire.js';
import { openTextInNewTab } from '../app/shared/components/editor/editor-actions';
import { DesktopService } from '../app/shared/services/desktop/desktop.service';
import { LocalDbStorage } from '../app/shared/services/storage/local/local-db-storage';
import { StorageRelayListener } from '../app/shared/services/storage-relay/storage-relay-listener';

(window as unknown as { __koProbe: unknown }).__koProbe = {
  DesktopService,
  LocalDbStorage,
  StorageRelayListener,
  firstValueFrom,
  Channel,
  encode,
  decode,
  DELIVER_HOOK,
  IPC_PATH,
  openTextInNewTab,
};
