/** A browser has no system bars to style; the page itself is dark. */
export async function styleSystemBars(): Promise<void> {}
