import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePlainScreenStyles } from '@/shell/startup-error-screen';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

/** A screen whose code is fetched when it is first needed. */
export interface LazyScreen {
  /** Draws the screen once its code is here: its plain background until then. */
  Screen: ComponentType;
  /** Starts fetching the screen's code, if it is not here or on its way. */
  preload(): void;
}

/**
 * A screen kept out of the app's first download. `load` fetches it (a dynamic `import()`, which
 * the bundler turns into a chunk of its own). Callers preload it when the user shows the intent
 * to open it, so that it is usually here by the time it is shown; a screen shown before that
 * draws its background until the code arrives. A fetch that fails (offline) offers a retry.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;

  function fetchScreen(): Promise<ComponentType> {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function Screen() {
    const styles = useStyles();
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded !== undefined || failed) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setLoaded(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);

    if (Loaded !== undefined) return <Loaded />;
    if (failed) return <ScreenUnavailable retry={() => setFailed(false)} />;
    return <View style={styles.page} testID="ScreenLoading" />;
  }

  return {
    Screen,
    preload: () => {
      // A failed preload is no error yet: the screen, if shown, fetches again and says so.
      fetchScreen().catch(() => {});
    },
  };
}

function ScreenUnavailable({ retry }: { retry: () => void }) {
  const plain = usePlainScreenStyles();
  return (
    <View style={plain.page} testID="ScreenUnavailable">
      <Text style={plain.message} accessibilityRole="alert">
        {texts.lookUpText('errMsgNetwork')}
      </Text>
      <Pressable accessibilityRole="button" onPress={retry} style={plain.button}>
        <Text style={plain.buttonText}>{texts.lookUpText('btnTryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
}));
