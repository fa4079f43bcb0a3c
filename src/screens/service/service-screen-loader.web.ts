import { lazyScreen } from '@/screens/common/lazy-screen';

// One chunk for both, fetched when either is first needed.
const loadScreens = () => import('./service-screens');
const list = lazyScreen(() => loadScreens().then((module) => module.ServiceListScreen));
const edit = lazyScreen(() => loadScreens().then((module) => module.ServiceEditScreen));

export const ServiceListScreen = list.Screen;
export const ServiceEditScreen = edit.Screen;
