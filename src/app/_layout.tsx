import { startApp } from '@/shell/app-startup';
import { RootLayout } from '@/shell/root-layout';

// Start-up begins while the rest of the bundle is evaluated and the root view first renders;
// the root view takes its result (and any failure) from the same run.
startApp().catch(() => {});

export default RootLayout;
