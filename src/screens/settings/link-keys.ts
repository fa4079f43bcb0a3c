/** Key handling a link needs beyond its press; the platform's own is enough here. */
export function linkKeyProps(_onPress: () => void): object {
  return {};
}
