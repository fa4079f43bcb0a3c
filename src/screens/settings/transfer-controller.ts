import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type {
  ByteSource,
  ExportFileSummary,
  ExportStore,
  FileTransfer,
  ImportStore,
  OutgoingFile,
  ServiceIdByName,
  ServiceNameOf,
} from '@/portability';
import type { Portability } from '@/portability/lazy-portability';
import type { StoreService } from '@/store';
import type { TextTable } from '@/texts';

export interface TransferServices {
  store: ExportStore & ImportStore & Pick<StoreService, 'totals' | 'deleteAllSessions'>;
  files: FileTransfer;
  /** The export and import code, which the screen fetches when a transfer first starts. */
  portability(): Promise<
    Pick<
      Portability,
      | 'exportFileName'
      | 'exportMimeType'
      | 'importExportFile'
      | 'ImportFileError'
      | 'importProblemText'
      | 'readExportFile'
      | 'writeExport'
    >
  >;
  texts: Pick<TextTable, 'lookUpText' | 'fillText'>;
  showNotice(text: string): void;
  now(): Date;
  /** The local date of an instant as the user reads it. */
  formatDate(date: Date): string;
  /** Services by name in the file, by id on this device; none are named without them. */
  serviceName?: ServiceNameOf;
  serviceIdByName?: ServiceIdByName;
}

/** The dialog over the settings screen. */
export type TransferDialog =
  | { kind: 'importPreview'; summary: ExportFileSummary; text: string }
  | { kind: 'importError'; text: string }
  | { kind: 'confirmDeleteAll'; count: number; text: string };

const number = (value: number) => value.toLocaleString('en-US');

/**
 * Export, import and erasing of every conversation, for the settings screen: one at a time,
 * with a line that tells how far it is and a dialog for what needs the user's say.
 */
export class TransferController {
  /** How far the running export or import is; undefined when none runs. */
  progress: string | undefined = undefined;
  dialog: TransferDialog | undefined = undefined;
  /** The file whose preview is shown, imported on `confirmImport`. */
  private pending: ByteSource | undefined;
  private busy = false;

  constructor(private readonly services: TransferServices) {
    makeObservable<TransferController, 'setProgress'>(this, {
      progress: observable,
      dialog: observableRef,
      closeDialog: action,
      setProgress: action,
    });
  }

  closeDialog(): void {
    this.dialog = undefined;
    this.pending = undefined;
  }

  /** Writes every conversation to one file and hands it to the user. */
  async exportAll(): Promise<void> {
    const { store, files, texts, showNotice, now } = this.services;
    await this.exclusive(async () => {
      const totals = await store.totals();
      if (totals.conversations === 0) {
        showNotice(texts.lookUpText('exportNothing'));
        return;
      }
      let file: OutgoingFile | undefined;
      try {
        const { exportFileName, exportMimeType, writeExport } = await this.services.portability();
        const date = now();
        file = await files.create(exportFileName(date), exportMimeType);
        const written = await writeExport(store, file, {
          now: date,
          serviceName: this.services.serviceName,
          onProgress: (p) =>
            this.setProgress(
              texts.fillText('exportProgress', [
                ['done', number(p.messages)],
                ['total', number(Math.max(p.totalMessages, p.messages))],
              ]),
            ),
        });
        this.setProgress(undefined);
        await file.finish();
        showNotice(texts.fillText('exportDone', [['count', number(written.conversations)]]));
      } catch (error) {
        await file?.discard().catch(() => {});
        showNotice(texts.lookUpText('errExport'));
        throw error;
      }
    });
  }

  /** Lets the user pick a file, reads it through, and shows what it holds or what is wrong. */
  async startImport(): Promise<void> {
    const { files, texts } = this.services;
    await this.exclusive(async () => {
      const source = await files.pick();
      if (!source) return;
      const reading = (bytes: number) =>
        this.setProgress(
          texts.fillText('importReading', [
            ['percent', source.size ? String(Math.floor((bytes / source.size) * 100)) : '0'],
          ]),
        );
      reading(0);
      let summary: ExportFileSummary;
      try {
        const { readExportFile } = await this.services.portability();
        summary = await readExportFile(source, () => {}, reading);
      } catch (error) {
        await this.showError(error);
        return;
      }
      runInAction(() => {
        this.pending = source;
        this.dialog = { kind: 'importPreview', summary, text: this.previewText(summary) };
      });
    });
  }

  /** Imports the previewed file, a batch per transaction. */
  async confirmImport(): Promise<void> {
    const source = this.pending;
    const dialog = this.dialog;
    if (!source || dialog?.kind !== 'importPreview') return;
    this.closeDialog();
    const total = dialog.summary.conversations;
    if (total === 0) return;
    const { store, texts, showNotice } = this.services;
    await this.exclusive(async () => {
      let done = 0;
      let added = 0;
      const report = () =>
        this.setProgress(
          texts.fillText('importProgress', [
            ['done', number(done)],
            ['total', number(total)],
          ]),
        );
      report();
      const { importExportFile, ImportFileError } = await this.services.portability();
      try {
        const outcome = await importExportFile(
          source,
          {
            importConversations: async (batch) => {
              const result = await store.importConversations(batch);
              added += result.added;
              return result;
            },
          },
          (count) => {
            done = count;
            report();
          },
          this.services.serviceIdByName,
        );
        showNotice(
          texts.fillText('importDone', [
            ['added', number(outcome.added)],
            ['skipped', number(outcome.skipped)],
          ]),
        );
      } catch (error) {
        if (error instanceof ImportFileError) {
          await this.showError(error);
          return;
        }
        showNotice(texts.fillText('errImportStore', [['added', number(added)]]));
        throw error;
      }
    });
  }

  /** Asks to confirm, naming how many conversations would go. */
  async askDeleteAll(): Promise<void> {
    const { store, texts, showNotice } = this.services;
    const { conversations } = await store.totals();
    if (conversations === 0) {
      showNotice(texts.lookUpText('deleteAllNothing'));
      return;
    }
    runInAction(() => {
      this.dialog = {
        kind: 'confirmDeleteAll',
        count: conversations,
        text: texts.fillText('deleteAllMessage', [['count', number(conversations)]]),
      };
    });
  }

  /** Deletes every conversation, and the export files the app still keeps; the preferences stay. */
  async confirmDeleteAll(): Promise<void> {
    if (this.dialog?.kind !== 'confirmDeleteAll') return;
    this.closeDialog();
    const { store, texts, showNotice } = this.services;
    await this.exclusive(async () => {
      try {
        await store.deleteAllSessions();
        await this.services.files.removeKept();
      } catch (error) {
        showNotice(texts.lookUpText('errDeleteAll'));
        throw error;
      }
      showNotice(texts.lookUpText('deleteAllDone'));
    });
  }

  private previewText(summary: ExportFileSummary): string {
    const { texts, formatDate } = this.services;
    if (summary.conversations === 0 || !summary.earliest || !summary.latest) {
      return texts.lookUpText('importPreviewEmpty');
    }
    const from = formatDate(summary.earliest);
    const to = formatDate(summary.latest);
    const counts: [string, string][] = [
      ['count', number(summary.conversations)],
      ['messages', number(summary.messages)],
    ];
    if (from === to) return texts.fillText('importPreviewOneDay', [...counts, ['day', from]]);
    return texts.fillText('importPreviewMessage', [...counts, ['from', from], ['to', to]]);
  }

  private async showError(error: unknown): Promise<void> {
    const { texts } = this.services;
    // The code is here when the file was read; when its fetch failed, the file went unread.
    const kit = await this.services.portability().catch(() => undefined);
    const text =
      kit && error instanceof kit.ImportFileError
        ? kit.importProblemText(error.problem, texts)
        : texts.lookUpText('errImportRead');
    runInAction(() => {
      this.pending = undefined;
      this.dialog = { kind: 'importError', text };
    });
  }

  /** Runs one transfer at a time; a second tap while one runs does nothing. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
      this.setProgress(undefined);
    }
  }

  private setProgress(text: string | undefined): void {
    this.progress = text;
  }
}
