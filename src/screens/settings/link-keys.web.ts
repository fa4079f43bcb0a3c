interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A link on a page opens with Enter on its own; Space opens it too, as it does a button, instead
 * of scrolling the page.
 */
export function linkKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
