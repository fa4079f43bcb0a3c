/** The title of the page a screen is shown in; only browsers have one. */
export function useDocumentTitle(_title: string): void {}
