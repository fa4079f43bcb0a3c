// For tests: a FileTransfer in memory.
import type { ByteSource } from './export-reader';
import type { FileTransfer, OutgoingFile } from './file-transfer';

/** Files in memory: what was written and handed over, and the file the user would pick. */
export class MemoryFileTransfer implements FileTransfer {
  readonly finished: { name: string; type: string; text: string }[] = [];
  readonly discarded: string[] = [];
  picked: string | undefined;
  failWrite: Error | undefined;

  async create(name: string, type: string): Promise<OutgoingFile> {
    let text = '';
    return {
      write: async (piece) => {
        if (this.failWrite) throw this.failWrite;
        text += piece;
      },
      finish: async () => void this.finished.push({ name, type, text }),
      discard: async () => void this.discarded.push(name),
    };
  }

  async removeKept(): Promise<void> {
    this.finished.length = 0;
  }

  async pick(): Promise<ByteSource | undefined> {
    const text = this.picked;
    if (text === undefined) return undefined;
    const bytes = new TextEncoder().encode(text);
    return {
      size: bytes.byteLength,
      async *chunks() {
        yield bytes;
      },
    };
  }
}
