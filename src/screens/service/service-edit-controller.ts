import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CompletionFetch, CompletionTarget, LimitField } from '@/completion';
import { SecretStoreUnavailableError } from '@/services/secret-store-interface';
import { originOf, readServiceAddress } from '@/services/service-address';
import {
  type DraftProblem,
  type KeyChange,
  type ServiceCatalog,
  ServiceDraftError,
} from '@/services/service-catalog';
import {
  checkService,
  listModels,
  type ServiceCheck,
  ServiceProbeError,
} from '@/services/service-probe';
import { isBuiltIn, type ServiceRecord } from '@/services/service-record';
import type { AppNavigation } from '@/shell/navigation';
import type { RouteParamReader } from '@/shell/route-holder';
import type { StateHolder } from '@/shell/service-registry';
import type { Analytics } from '@/telemetry/analytics';
import type { TextKey, TextTable } from '@/texts';

export interface ServiceEditServices {
  catalog: Pick<ServiceCatalog, 'find' | 'save' | 'remove' | 'target' | 'hasKey'>;
  fetch: CompletionFetch;
  analytics: Analytics;
  navigation: Pick<AppNavigation, 'back'>;
  params: RouteParamReader;
  texts: Pick<TextTable, 'lookUpText' | 'fillText'>;
  /** The page's origin in a browser, named when a service does not allow it; else undefined. */
  pageOrigin: string | undefined;
  reportUncaught(error: unknown): void;
}

/** Why the screen cannot go on: a draft's problem, or no secure storage for the key. */
export type EditProblem = DraftProblem | 'storage';

const problemTexts: Record<EditProblem, TextKey> = {
  addressInvalid: 'serviceProblemAddressInvalid',
  addressCredentials: 'serviceProblemAddressCredentials',
  addressPlainHttpKey: 'serviceProblemPlainHttpKey',
  modelMissing: 'serviceProblemModelMissing',
  keyForOtherOrigin: 'serviceProblemKeyOtherOrigin',
  contextTokensInvalid: 'serviceProblemContextTokens',
  storage: 'serviceProblemStorage',
};

/** The most models the list shows at once; the search narrows the rest. */
export const shownModelLimit = 100;

/**
 * The state holder of the screen that adds or edits one service. The key typed stays in this
 * holder until it is saved; a saved key is never read back into the field.
 */
export class ServiceEditController implements StateHolder {
  name = '';
  address = '';
  keyText = '';
  keyShown = false;
  /** Set when the saved key is to be removed on save. */
  keyRemoved = false;
  savedKey = false;
  model = '';
  limitField: LimitField = 'max_tokens';
  /** The model's context window as typed; empty: the app's own table. */
  contextTokens = '';
  readonly models = observable.array<string>([], { deep: false });
  modelQuery = '';
  modelsState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  check: ServiceCheck | 'running' | undefined = undefined;
  problem: EditProblem | undefined = undefined;
  saving = false;
  /** Set while the screen asks whether the service is to be deleted. */
  confirmingDelete = false;
  readonly existing: ServiceRecord | undefined;

  constructor(private readonly services: ServiceEditServices) {
    const id = services.params.get('id');
    this.existing = id === undefined ? undefined : services.catalog.find(id);
    if (this.existing) {
      this.name = this.existing.name;
      this.address = this.existing.address;
      this.model = this.existing.model;
      this.limitField = this.existing.limitField;
      this.contextTokens = this.existing.contextTokens?.toString() ?? '';
    }
    makeObservable(this, {
      name: observable,
      address: observable,
      keyText: observable,
      keyShown: observable,
      keyRemoved: observable,
      savedKey: observable,
      model: observable,
      limitField: observable,
      contextTokens: observable,
      modelQuery: observable,
      modelsState: observable,
      check: observableRef,
      problem: observable,
      saving: observable,
      confirmingDelete: observable,
      visibleModels: computed,
    });
  }

  onCreated(): void {
    const existing = this.existing;
    if (!existing || isBuiltIn(existing)) return;
    this.services.catalog.hasKey(existing).then(
      (saved) => runInAction(() => (this.savedKey = saved)),
      (error: unknown) => {
        if (error instanceof SecretStoreUnavailableError) this.setProblem('storage');
        else this.services.reportUncaught(error);
      },
    );
  }

  /** Whether this is the service the app was built with: only its model and limit field change. */
  get isBuiltIn(): boolean {
    return this.existing !== undefined && isBuiltIn(this.existing);
  }

  /** The listed models that hold what was typed in the search, at most `shownModelLimit`. */
  get visibleModels(): string[] {
    const query = this.modelQuery.trim().toLowerCase();
    const matching =
      query === '' ? this.models : this.models.filter((id) => id.toLowerCase().includes(query));
    return matching.slice(0, shownModelLimit);
  }

  edit(
    field: 'name' | 'address' | 'keyText' | 'model' | 'modelQuery' | 'contextTokens',
    value: string,
  ): void {
    runInAction(() => {
      this[field] = value;
      this.problem = undefined;
      if (field === 'address' || field === 'keyText' || field === 'model') this.check = undefined;
    });
  }

  setLimitField(field: LimitField): void {
    runInAction(() => {
      this.limitField = field;
      this.check = undefined;
    });
  }

  toggleKeyShown(): void {
    runInAction(() => (this.keyShown = !this.keyShown));
  }

  /** The saved key goes when the service is saved. */
  removeKey(): void {
    runInAction(() => {
      this.keyRemoved = true;
      this.keyText = '';
      this.check = undefined;
    });
  }

  pickModel(id: string): void {
    this.edit('model', id);
  }

  /** Asks the service for its models with what the screen holds now. */
  async loadModels(): Promise<void> {
    const target = await this.draftTarget();
    if (!target) return;
    runInAction(() => (this.modelsState = 'loading'));
    try {
      const models = await listModels(this.services.fetch, target);
      runInAction(() => {
        this.models.replace(models);
        this.modelsState = 'loaded';
      });
    } catch (error) {
      if (!(error instanceof ServiceProbeError)) throw error;
      runInAction(() => {
        this.modelsState = 'failed';
        this.check = error.check;
      });
    }
  }

  /** Makes a real, cheap request and keeps what it found for the screen to say. */
  async runCheck(): Promise<void> {
    if (this.check === 'running') return;
    const target = await this.draftTarget();
    if (!target) return;
    runInAction(() => (this.check = 'running'));
    const found = await checkService(this.services.fetch, target, this.model);
    runInAction(() => (this.check = found));
    this.services.analytics
      .logEvent('service_check', { result: found.kind })
      .catch(this.services.reportUncaught);
  }

  /** What the check found, in plain words; undefined while none has run. */
  checkMessage(): string | undefined {
    const check = this.check;
    if (check === undefined) return undefined;
    const { texts } = this.services;
    switch (check === 'running' ? 'running' : check.kind) {
      case 'running':
        return texts.lookUpText('serviceChecking');
      case 'works': {
        const count = (check as { modelCount: number }).modelCount;
        return count > 0
          ? texts.fillText('serviceCheckWorks', [['count', String(count)]])
          : texts.lookUpText('serviceCheckWorksUnlisted');
      }
      case 'modelMissing':
        return texts.fillText('serviceCheckModelMissing', [['model', this.model.trim()]]);
      case 'keyRefused':
        return texts.lookUpText('errReasonKey');
      case 'notFound':
        return texts.lookUpText('errReasonModel');
      case 'rateLimited':
        return texts.lookUpText('errReasonRateLimit');
      case 'limitField':
        return texts.lookUpText('serviceCheckLimitField');
      case 'redirected':
        return texts.lookUpText('errReasonRedirect');
      case 'timeout':
        return texts.lookUpText('errReasonTimeout');
      case 'noConnection':
        return texts.lookUpText('errReasonConnection');
      case 'blocked':
        return texts.fillText('serviceCheckBlocked', [['origin', this.services.pageOrigin ?? '']]);
      default:
        return texts.lookUpText('errReasonService');
    }
  }

  /** Whether the last check found the service working. */
  get checkWorked(): boolean {
    return this.check !== undefined && this.check !== 'running' && this.check.kind === 'works';
  }

  problemMessage(): string | undefined {
    return this.problem && this.services.texts.lookUpText(problemTexts[this.problem]);
  }

  /** Saves the service and leaves the screen; a problem stays on screen instead. */
  async save(): Promise<void> {
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    try {
      const key = this.keyChange();
      await this.services.catalog.save(
        {
          name: this.name,
          address: this.address,
          model: this.model,
          limitField: this.limitField,
          key,
          contextTokens: this.contextTokens,
        },
        this.existing?.id,
      );
      if (!this.existing) {
        this.services.analytics
          .logEvent('service_add', { has_key: key.kind === 'set' ? 1 : 0 })
          .catch(this.services.reportUncaught);
      }
      runInAction(() => (this.keyText = ''));
      this.services.navigation.back();
    } catch (error) {
      if (error instanceof ServiceDraftError) this.setProblem(error.problem);
      else if (error instanceof SecretStoreUnavailableError) this.setProblem('storage');
      else throw error;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  askDelete(): void {
    runInAction(() => (this.confirmingDelete = true));
  }

  cancelDelete(): void {
    runInAction(() => (this.confirmingDelete = false));
  }

  /** Deletes the service with its key, once confirmed, and leaves the screen. */
  async remove(): Promise<void> {
    if (!this.existing || this.isBuiltIn) return;
    runInAction(() => (this.confirmingDelete = false));
    await this.services.catalog.remove(this.existing.id);
    this.services.navigation.back();
  }

  private keyChange(): KeyChange {
    const typed = this.keyText.trim();
    if (typed !== '') return { kind: 'set', value: typed };
    return this.keyRemoved ? { kind: 'remove' } : { kind: 'keep' };
  }

  private setProblem(problem: EditProblem): void {
    runInAction(() => (this.problem = problem));
  }

  /**
   * Where the screen's requests go: the address typed, with the key typed or, for an unchanged
   * origin, the saved one. Undefined, with the problem shown, when the address cannot be used.
   */
  private async draftTarget(): Promise<CompletionTarget | undefined> {
    const existing = this.existing;
    if (existing && isBuiltIn(existing)) {
      return { ...(await this.services.catalog.target(existing)), limitField: this.limitField };
    }
    const reading = readServiceAddress(this.address);
    if (!reading.ok) {
      this.setProblem(reading.problem);
      return undefined;
    }
    let apiKey = this.keyText.trim();
    if (apiKey === '' && existing && !this.keyRemoved && this.savedKey) {
      if (originOf(existing.address) !== originOf(reading.address)) {
        this.setProblem('keyForOtherOrigin');
        return undefined;
      }
      apiKey = (await this.services.catalog.target(existing)).apiKey;
    }
    if (apiKey !== '' && reading.plainHttp && !reading.local) {
      this.setProblem('addressPlainHttpKey');
      return undefined;
    }
    return { address: reading.address, apiKey, limitField: this.limitField };
  }
}
