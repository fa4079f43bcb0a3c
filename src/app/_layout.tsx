import { NoticeHost } from '@/screens/common/notice-bar';
import { WebAppUpdates } from '@/screens/common/web-app-updates';
import { preloadIntroScreen } from '@/screens/intro/intro-screen-loader';
import { ConversationsPane } from '@/screens/sessions/conversations-pane-loader';
import { ShortcutsHelp } from '@/screens/shortcuts/shortcuts-help';
import { startApp } from '@/shell/app-startup';
import { RootLayout } from '@/shell/root-layout';

// Start-up begins while the rest of the bundle is evaluated and the root view first renders;
// the root view takes its result (and any failure) from the same run. The home screen comes
// with the main bundle; when the intro is the first route, its code is fetched at once.
startApp().then(
  ({ firstRoute }) => firstRoute === '/intro' && preloadIntroScreen(),
  () => {},
);

// The shell draws the notice bar of the screens' own kit and the keyboard shortcuts' help over
// every screen, and the conversations beside them on a wide window.
const notices = (
  <>
    <NoticeHost />
    <ShortcutsHelp />
    <WebAppUpdates />
  </>
);
const conversations = <ConversationsPane />;

export default function Layout() {
  return <RootLayout overlay={notices} pane={conversations} />;
}
