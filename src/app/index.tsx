import { FirstRouteRedirect } from '@/shell/first-route';

export default FirstRouteRedirect;
