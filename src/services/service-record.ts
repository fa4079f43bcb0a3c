import type { LimitField } from '@/completion';

/** The id of the service the app was built with, when it was built with one. */
export const builtInServiceId = 'builtin';
/** The model of the built-in service until the user picks another. */
export const builtInModel = 'gpt-3.5-turbo';

/**
 * One chat-completion service the user can talk to. Its key, if it has one, lives in the secret
 * store under `serviceKeyName(id)`, never here.
 */
export interface ServiceRecord {
  readonly id: string;
  readonly name: string;
  /** Scheme and host, optionally a path prefix; no trailing slash. */
  readonly address: string;
  /** The model new messages are asked of, unless a conversation names another. */
  readonly model: string;
  /** The member that limits an answer's length. */
  readonly limitField: LimitField;
  /** The model's context window in tokens, when the user gave it; else the app's own table. */
  readonly contextTokens?: number;
}

/** The secret store's name for a service's key. */
export function serviceKeyName(serviceId: string): string {
  return `serviceKey.${serviceId}`;
}

export function isBuiltIn(service: Pick<ServiceRecord, 'id'>): boolean {
  return service.id === builtInServiceId;
}

/** The service and model a conversation is held with. */
export interface ServiceChoice {
  readonly serviceId: string;
  readonly model: string;
}
