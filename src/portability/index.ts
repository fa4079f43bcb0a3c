export {
  type ConversationExportForm,
  ConversationExports,
  type ConversationExportsServices,
} from './conversation-exports';
export {
  importBatchLimits,
  importExportFile,
  type ImportStore,
  type ServiceIdByName,
} from './conversation-import';
export {
  exportFileName,
  exportFormatName,
  exportFormatVersion,
  exportMimeType,
  type ServiceNameOf,
} from './export-format';
export {
  type ByteSource,
  type ExportFileSummary,
  ImportFileError,
  importLimits,
  readExportFile,
} from './export-reader';
export { type ExportProgress, type ExportStore, writeExport } from './export-writer';
export type { FileTransfer, OutgoingFile } from './file-transfer';
export { importProblemText } from './import-problem-text';
export { platformFileTransfer } from './platform-file-transfer';
