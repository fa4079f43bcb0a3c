import { lazyScreen } from '@/screens/common/lazy-screen';

// Each in a chunk of its own, fetched when it is first needed.
const list = lazyScreen(() =>
  import('./service-list-screen').then((module) => module.ServiceListScreen),
);
const edit = lazyScreen(() =>
  import('./service-edit-screen').then((module) => module.ServiceEditScreen),
);

export const ServiceListScreen = list.Screen;
export const ServiceEditScreen = edit.Screen;
