// Code that more than one of the chunks fetched on demand uses (the chat, the conversations, the
// settings, the service screens, the intro, the answer renderer). Required from the main bundle
// (by `lazyScreen`, on the way to the first of those screens), it stays there: otherwise the
// bundler gathers it into a common chunk, which the first screen has to download up front.
import '@/completion/endpoint-address';
import '@/portability/lazy-portability';
import '@/screens/chat/markdown/markdown-styles';
import '@/screens/common/live-announcer';
import '@/screens/common/reduced-motion';
import '@/screens/common/spoken-only';
import '@/screens/common/tile-card';
import '@/screens/settings/open-web-page';
import '@/shell/device-services';
import '@/shell/share-sheet';
import '@/telemetry/rating-prompt';
