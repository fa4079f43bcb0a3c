import { ServiceListScreen } from '@/screens/service/service-screen-loader';

export default ServiceListScreen;
