import type { ServiceCatalog } from '@/services/service-catalog';
import type { ServiceRecord } from '@/services/service-record';
import { type AppNavigation, serviceReasonParam } from '@/shell/navigation';
import type { RouteParamReader } from '@/shell/route-holder';
import type { StateHolder } from '@/shell/service-registry';
import type { Analytics } from '@/telemetry/analytics';

export interface ServiceListServices {
  catalog: Pick<ServiceCatalog, 'services' | 'defaultService' | 'makeDefault'>;
  navigation: Pick<AppNavigation, 'push'>;
  params: RouteParamReader;
  analytics: Analytics;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
}

/** The services screen's state holder: the user's services and which one new chats use. */
export class ServiceListController implements StateHolder {
  constructor(private readonly services: ServiceListServices) {}

  onFirstShown(): void {
    this.services.analytics.logEvent('page_service_show').catch(this.services.reportUncaught);
  }

  get list(): readonly ServiceRecord[] {
    return this.services.catalog.services;
  }

  /** Whether the explanation of services leads the screen: none exists yet, or one was needed. */
  get showsIntro(): boolean {
    return this.list.length === 0 || this.services.params.get(serviceReasonParam) === 'noService';
  }

  isDefault(service: ServiceRecord): boolean {
    return this.services.catalog.defaultService?.id === service.id;
  }

  makeDefault(service: ServiceRecord): void {
    this.services.catalog.makeDefault(service.id);
  }

  openService(service: ServiceRecord): void {
    this.services.navigation.push('/service-edit', [['id', service.id]]);
  }

  addService(): void {
    this.services.navigation.push('/service-edit');
  }
}
