import { makeObservable, observable, runInAction } from 'mobx';

import type { CompletionTarget, LimitField } from '@/completion';
import { type Preferences, PreferenceValue } from '@/store/preferences';

import type { RelayTokens } from './relay-tokens';
import type { SecretStore } from './secret-store-interface';
import {
  type AddressProblem,
  addressProblem,
  originOf,
  readServiceAddress,
} from './service-address';
import {
  builtInModel,
  builtInServiceId,
  isBuiltIn,
  type ServiceChoice,
  serviceKeyName,
  type ServiceRecord,
} from './service-record';

/** What becomes of a service's key when its draft is saved. */
export type KeyChange = { kind: 'keep' } | { kind: 'set'; value: string } | { kind: 'remove' };

/** A service as the user edits it. */
export interface ServiceDraft {
  name: string;
  address: string;
  model: string;
  limitField: LimitField;
  key: KeyChange;
  /** The model's context window in tokens; blank or absent: the app's own table. */
  contextTokens?: string;
}

/** Why a draft cannot be saved. */
export type DraftProblem =
  AddressProblem | 'modelMissing' | 'keyForOtherOrigin' | 'contextTokensInvalid';

export class ServiceDraftError extends Error {
  override readonly name = 'ServiceDraftError';
  constructor(readonly problem: DraftProblem) {
    super(`The service cannot be saved: ${problem}`);
  }
}

/** The build-time service: its address and key, both empty when the build has none. */
export interface BuiltInService {
  address: string;
  apiKey: string;
  /** When the address is the owner's relay: the install token is its key. */
  relayTokens?: RelayTokens;
}

/** A conversation's service and model, as far as they are known now. */
export interface ResolvedChoice {
  service: ServiceRecord;
  model: string;
}

const limitFields: readonly LimitField[] = ['max_tokens', 'max_completion_tokens'];

function newServiceId(): string {
  return `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The services the user can talk to: the build's own first, when it has one, then those the user
 * added, and which one new conversations use. The records are kept in the preferences, the keys
 * in the secret store; the built-in key stays in the build and is never shown.
 */
export class ServiceCatalog {
  readonly services = observable.array<ServiceRecord>([], { deep: false });
  defaultServiceId = '';

  private readonly stored: PreferenceValue<string>;
  private readonly storedDefault: PreferenceValue<string>;
  private readonly builtIn: BuiltInService | undefined;

  constructor(
    preferences: Preferences,
    private readonly secrets: SecretStore,
    builtIn: BuiltInService,
    private readonly makeId: () => string = newServiceId,
  ) {
    this.stored = PreferenceValue.of(preferences, 'services');
    this.storedDefault = PreferenceValue.of(preferences, 'defaultServiceId');
    const address = readServiceAddress(builtIn.address);
    this.builtIn = address.ok ? { ...builtIn, address: address.address } : undefined;
    this.services.replace(this.load());
    this.defaultServiceId = this.storedDefault.value;
    makeObservable(this, { defaultServiceId: observable });
  }

  /** The service new conversations are held with: the chosen one, else the first listed. */
  get defaultService(): ServiceRecord | undefined {
    return this.find(this.defaultServiceId) ?? this.services[0];
  }

  find(id: string | undefined): ServiceRecord | undefined {
    return id === undefined ? undefined : this.services.find((service) => service.id === id);
  }

  /**
   * The service and model for a conversation's choice. A conversation whose service has been
   * deleted, and one that has none yet, goes to the default service with its model.
   */
  resolve(choice: ServiceChoice | undefined): ResolvedChoice | undefined {
    const chosen = this.find(choice?.serviceId);
    if (chosen) return { service: chosen, model: choice!.model || chosen.model };
    const fallback = this.defaultService;
    return fallback && { service: fallback, model: fallback.model };
  }

  /** Where requests to `service` go, with its key read from the secret store. */
  async target(service: ServiceRecord): Promise<CompletionTarget> {
    const apiKey = isBuiltIn(service)
      ? await this.builtInKey()
      : ((await this.secrets.get(serviceKeyName(service.id))) ?? '');
    return { address: service.address, apiKey, limitField: service.limitField };
  }

  /** Whether a key is kept for the service (for a relay, whether it will have a token). */
  async hasKey(service: ServiceRecord): Promise<boolean> {
    if (isBuiltIn(service)) return Boolean(this.builtIn?.relayTokens || this.builtIn?.apiKey);
    return (await this.target(service)).apiKey !== '';
  }

  private async builtInKey(): Promise<string> {
    const relay = this.builtIn?.relayTokens;
    return relay ? relay.token() : (this.builtIn?.apiKey ?? '');
  }

  /**
   * Adds a service (no `id`) or changes one. The built-in service takes only its model and limit
   * field. A key kept for a service follows it only within its origin: an address moved to
   * another origin needs the key typed again.
   * @throws ServiceDraftError when the draft cannot be saved.
   */
  async save(draft: ServiceDraft, id?: string): Promise<ServiceRecord> {
    const existing = this.find(id);
    if (id !== undefined && !existing) throw new Error(`No service has the id ${id}`);
    const model = draft.model.trim();
    if (model === '') throw new ServiceDraftError('modelMissing');
    const contextTokens = readContextTokens(draft.contextTokens);
    if (contextTokens === null) throw new ServiceDraftError('contextTokensInvalid');
    if (existing && isBuiltIn(existing)) {
      return this.put(
        withContext({ ...existing, model, limitField: draft.limitField }, contextTokens),
      );
    }
    const reading = readServiceAddress(draft.address);
    if (!reading.ok) throw new ServiceDraftError(reading.problem);
    const keptKey = existing && draft.key.kind === 'keep' && (await this.hasKey(existing));
    const willHaveKey =
      (draft.key.kind === 'set' && draft.key.value.trim() !== '') || Boolean(keptKey);
    const problem = addressProblem(reading.address, willHaveKey);
    if (problem) throw new ServiceDraftError(problem);
    if (keptKey && originOf(existing.address) !== originOf(reading.address)) {
      throw new ServiceDraftError('keyForOtherOrigin');
    }
    const record = withContext<ServiceRecord>(
      {
        id: existing?.id ?? this.makeId(),
        name: draft.name.trim() || hostOf(reading.address),
        address: reading.address,
        model,
        limitField: draft.limitField,
      },
      contextTokens,
    );
    // The key first: a record is never listed with a key that failed to be kept.
    if (draft.key.kind === 'set' && draft.key.value.trim() !== '') {
      await this.secrets.set(serviceKeyName(record.id), draft.key.value.trim());
    } else if (draft.key.kind !== 'keep') {
      await this.secrets.delete(serviceKeyName(record.id));
    }
    return this.put(record);
  }

  /** Deletes a service the user added, with its key. The built-in service stays. */
  async remove(id: string): Promise<void> {
    const service = this.find(id);
    if (!service || isBuiltIn(service)) return;
    runInAction(() => this.services.remove(service));
    this.persist();
    await this.secrets.delete(serviceKeyName(id));
  }

  makeDefault(id: string): void {
    if (!this.find(id)) return;
    runInAction(() => (this.defaultServiceId = id));
    this.storedDefault.value = id;
  }

  private put(record: ServiceRecord): ServiceRecord {
    runInAction(() => {
      const at = this.services.findIndex((service) => service.id === record.id);
      if (at === -1) this.services.push(record);
      else this.services[at] = record;
    });
    this.persist();
    return record;
  }

  /** The records as kept: the built-in service keeps only its model and limit field there. */
  private persist(): void {
    this.stored.value = JSON.stringify(
      this.services.map((service) =>
        isBuiltIn(service)
          ? {
              id: service.id,
              model: service.model,
              limitField: service.limitField,
              contextTokens: service.contextTokens,
            }
          : service,
      ),
    );
  }

  private load(): ServiceRecord[] {
    const kept = readKeptRecords(this.stored.value);
    const builtInEdit = kept.find((record) => record.id === builtInServiceId);
    const added = kept.filter(
      (record): record is ServiceRecord =>
        record.id !== builtInServiceId &&
        typeof record.name === 'string' &&
        typeof record.address === 'string' &&
        readServiceAddress(record.address).ok,
    );
    if (!this.builtIn) return added;
    const builtIn = withContext<ServiceRecord>(
      {
        id: builtInServiceId,
        name: hostOf(this.builtIn.address),
        address: this.builtIn.address,
        model: builtInEdit?.model || builtInModel,
        limitField: builtInEdit?.limitField ?? 'max_tokens',
      },
      builtInEdit?.contextTokens,
    );
    return [builtIn, ...added];
  }
}

type KeptRecord = Partial<ServiceRecord> & { id: string; model: string; limitField: LimitField };

/** The kept records that can be read; anything else in the text is left out. */
function readKeptRecords(text: string): KeptRecord[] {
  let parsed: unknown;
  try {
    parsed = text === '' ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown): KeptRecord[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const record = entry as Record<string, unknown>;
    if (typeof record.id !== 'string' || typeof record.model !== 'string') return [];
    const limitField = limitFields.find((field) => field === record.limitField) ?? 'max_tokens';
    const contextTokens = Number.isSafeInteger(record.contextTokens)
      ? (record.contextTokens as number)
      : undefined;
    const kept: KeptRecord = {
      id: record.id,
      model: record.model,
      limitField,
      name: typeof record.name === 'string' ? record.name : undefined,
      address: typeof record.address === 'string' ? record.address : undefined,
    };
    return [withContext(kept, contextTokens && contextTokens > 0 ? contextTokens : undefined)];
  });
}

/** The record with its context window, or without one when none is given. */
function withContext<T extends { contextTokens?: number }>(
  record: T,
  tokens: number | undefined,
): T {
  const { contextTokens: _, ...rest } = record;
  return (tokens === undefined ? rest : { ...rest, contextTokens: tokens }) as T;
}

/** A typed context window: undefined for blank, null for anything but a whole number of tokens. */
function readContextTokens(typed: string | undefined): number | undefined | null {
  const text = typed?.trim() ?? '';
  if (text === '') return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return null;
  return Number(text);
}

/** The host (and port) of an address, the name of a service the user did not name. */
export function hostOf(address: string): string {
  return /^[a-z]+:\/\/([^/]+)/.exec(address)?.[1] ?? address;
}
