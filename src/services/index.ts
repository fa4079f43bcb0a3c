export { type SecretStore, SecretStoreUnavailableError } from './secret-store-interface';
export {
  type AddressProblem,
  addressProblem,
  isLocalHost,
  readServiceAddress,
} from './service-address';
export {
  type BuiltInService,
  type DraftProblem,
  hostOf,
  type KeyChange,
  type ResolvedChoice,
  ServiceCatalog,
  type ServiceDraft,
  ServiceDraftError,
} from './service-catalog';
export { getServiceCatalog } from './service-catalog-instance';
export {
  checkService,
  listModels,
  readModelList,
  type ServiceCheck,
  type ServiceCheckKind,
  ServiceProbeError,
} from './service-probe';
export {
  builtInModel,
  builtInServiceId,
  isBuiltIn,
  type ServiceChoice,
  serviceKeyName,
  type ServiceRecord,
} from './service-record';
