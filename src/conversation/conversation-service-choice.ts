import { computed, makeObservable, observableRef, runInAction } from 'mobx';

import type { CompletionTarget } from '@/completion';
import type { ResolvedChoice } from '@/services/service-catalog';
import type { ServiceChoice, ServiceRecord } from '@/services/service-record';
import type { StoreService } from '@/store';
import type { SessionOptions } from '@/store/store-service';
import type { Analytics } from '@/telemetry/analytics';

import type { ConversationState } from './conversation-state';

/** What the conversation needs of the user's services. */
export interface ServiceDirectory {
  readonly services: readonly ServiceRecord[];
  resolve(choice: ServiceChoice | undefined): ResolvedChoice | undefined;
  target(service: ServiceRecord): Promise<CompletionTarget>;
}

/** Where one request goes and the model it asks. */
export interface ServiceConnection {
  target: CompletionTarget;
  model: string;
  /** The service's own setting for the model's context window. */
  contextTokens?: number;
}

/** A request was about to go out while there is no service at all. */
export class NoServiceError extends Error {
  override name = 'NoServiceError';
  constructor() {
    super('No service to send the request to');
  }
}

export interface ServiceChoiceServices {
  directory: ServiceDirectory;
  store: Pick<StoreService, 'updateSessionService'>;
  analytics: Analytics;
  reportUncaught(error: unknown): void;
}

/**
 * The service and model of the open conversation: as stored with it, or, before its first
 * message, the one chosen on the screen (the default service until then). A conversation whose
 * service was deleted goes to the default service.
 */
export class ConversationServiceChoice {
  /** Chosen before the conversation exists; stored with it when it is created. */
  private pending: ServiceChoice | undefined = undefined;

  constructor(
    private readonly state: ConversationState,
    private readonly services: ServiceChoiceServices,
  ) {
    makeObservable<this, 'pending'>(this, { pending: observableRef, current: computed });
  }

  /** The service and model the next message goes to; undefined while there is no service. */
  get current(): ResolvedChoice | undefined {
    const session = this.state.currentSession;
    const stored =
      session?.serviceId !== undefined
        ? { serviceId: session.serviceId, model: session.model ?? '' }
        : undefined;
    return this.services.directory.resolve(stored ?? this.pending);
  }

  /** What a conversation created now is held with. */
  forNewSession(): SessionOptions | undefined {
    const current = this.current;
    return current && { serviceId: current.service.id, model: current.model };
  }

  /** Where the next request goes, with the service's key read now. */
  async connection(): Promise<ServiceConnection> {
    const current = this.current;
    if (!current) throw new NoServiceError();
    const { service, model } = current;
    const target = await this.services.directory.target(service);
    return { target, model, contextTokens: service.contextTokens };
  }

  /**
   * The messages that follow go to `serviceId` and `model`; a stored conversation keeps the
   * choice. Logs "service_switch" when something changed.
   */
  async switchTo(serviceId: string, model: string): Promise<void> {
    const before = this.current;
    const trimmed = model.trim();
    if (!trimmed || (before?.service.id === serviceId && before.model === trimmed)) return;
    const session = this.state.currentSession;
    if (session) {
      const stored = await this.services.store.updateSessionService(session.id, serviceId, trimmed);
      // A conversation deleted meanwhile is left to the store's change notice.
      if (!stored) return;
      runInAction(() => {
        const open = this.state.currentSession;
        if (open?.id === session.id)
          this.state.currentSession = open.copyWithService(serviceId, trimmed);
      });
    } else {
      runInAction(() => (this.pending = { serviceId, model: trimmed }));
    }
    this.services.analytics
      .logEvent('service_switch', {
        changed: before?.service.id === serviceId ? 'model' : 'service',
      })
      .catch(this.services.reportUncaught);
  }
}
