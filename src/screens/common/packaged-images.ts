import type { ImageRequireSource } from 'react-native';

/**
 * The images that ship with the app, by their path in the project. Bundlers only
 * package what a literal `require` names, so a path given as text at run time
 * (a prompt category's icon, a settings entry) is looked up here.
 */
const packagedImages: Readonly<Record<string, ImageRequireSource>> = {
  'assets/images/logo.png': require('../../../assets/images/logo.png'),
  'assets/images/pic_chat.png': require('../../../assets/images/pic_chat.png'),
  'assets/images/ic_star.png': require('../../../assets/images/ic_star.png'),
  'assets/images/ic_share.png': require('../../../assets/images/ic_share.png'),
  'assets/images/ic_twitter.png': require('../../../assets/images/ic_twitter.png'),
  'assets/images/ic_instagram.png': require('../../../assets/images/ic_instagram.png'),
  'assets/images/ic_telegram.png': require('../../../assets/images/ic_telegram.png'),
};

/** The packaged image at `path`, or undefined when the app ships none there. */
export function packagedImage(path: string): ImageRequireSource | undefined {
  return Object.prototype.hasOwnProperty.call(packagedImages, path)
    ? packagedImages[path]
    : undefined;
}
