import { ServiceEditScreen } from '@/screens/service/service-screen-loader';

export default ServiceEditScreen;
