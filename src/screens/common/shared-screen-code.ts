// Code that more than one of the screens fetched on demand uses (the chat, the settings, the
// intro, the answer renderer). Required from the main bundle (by `lazyScreen`, on the way to the
// first of those screens), it stays there: otherwise the bundler gathers it into a common chunk,
// which the first screen has to download up front.
import '@/screens/chat/markdown/markdown-styles';
import '@/screens/common/reduced-motion';
import '@/screens/common/tile-card';
import '@/screens/settings/open-web-page';
import '@/shell/device-services';
import '@/shell/share-sheet';
import '@/telemetry/rating-prompt';
import '@/completion/endpoint-address';
import '@/portability/lazy-portability';
import '@/screens/common/live-announcer';
import '@/screens/common/spoken-only';
