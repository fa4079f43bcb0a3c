// The service list and the service form share their controllers and the service check: one
// chunk holds both screens.
export { ServiceEditScreen } from './service-edit-screen';
export { ServiceListScreen } from './service-list-screen';
