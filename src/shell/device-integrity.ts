import * as Device from 'expo-device';

/** Whether the device is rooted or jailbroken. */
export const isDeviceCompromised = (): Promise<boolean> => Device.isRootedExperimentalAsync();
