/** A browser has no system bars to style; the page's `theme-color` follows the palette. */
export async function styleSystemBars(_onError: (error: unknown) => void): Promise<void> {}
