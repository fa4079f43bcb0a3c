export {
  BottomMessageBar,
  type BottomMessageBarProps,
  bottomMessageBarTag,
} from './bottom-message-bar';
export { FocusHandle } from './focus-handle';
export { type IconSource, resolveIconReference } from './icon-reference';
export {
  type Notice,
  NoticeCenter,
  noticeCenter,
  noticeDuration,
  NoticeHost,
  type NoticeHostProps,
  showNotice,
} from './notice-bar';
export { packagedImage } from './packaged-images';
export { SectionHeader, type SectionHeaderProps } from './section-header';
export { SharedElement, type SharedElementProps } from './shared-element';
export { TileCard, type TileCardMargin, type TileCardProps, type TileEntry } from './tile-card';
