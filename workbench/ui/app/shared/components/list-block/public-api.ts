export { ListBlockCommonComponent } from './list-block.component';
export { installTableNotices, type EnsureModal, type InfoModal } from './table-notices';
