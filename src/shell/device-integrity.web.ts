/** A browser is never a rooted or jailbroken device; the check's module stays out of the bundle. */
export const isDeviceCompromised = (): Promise<boolean> => Promise.resolve(false);
