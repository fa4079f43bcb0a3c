/** The service screens; phones have them in the app's bundle. */
export { ServiceEditScreen } from './service-edit-screen';
export { ServiceListScreen } from './service-list-screen';
