interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * react-native-web leaves Enter on a link to the browser, which only follows a real `href`;
 * these links run an action instead, so Enter runs it here, and Space too, as on a button,
 * instead of scrolling the page.
 */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
