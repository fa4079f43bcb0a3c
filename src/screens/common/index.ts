export {
  BottomMessageBar,
  type BottomMessageBarProps,
  bottomMessageBarTag,
  maxMessageLength,
} from './bottom-message-bar';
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
export { FocusHandle, TextEditingHolder, type TextSelection } from './text-editing-holder';
export { TileCard, type TileCardMargin, type TileCardProps, type TileEntry } from './tile-card';
