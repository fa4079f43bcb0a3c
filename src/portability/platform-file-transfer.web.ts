import * as DocumentPicker from 'expo-document-picker';

import type { ByteSource } from './export-reader';
import type { FileTransfer, OutgoingFile } from './file-transfer';

/** Text gathered into a blob at a time: the browser keeps blobs outside the page's memory. */
const blobSize = 4 * 1024 * 1024;

function webFileBytes(file: Blob): ByteSource {
  return {
    size: file.size,
    async *chunks() {
      const reader = file.stream().getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
}

/** The web: an export becomes a download; an import is chosen with the browser's file chooser. */
export const platformFileTransfer: FileTransfer = {
  async create(fileName, mimeType) {
    const blobs: Blob[] = [];
    let parts: string[] = [];
    let length = 0;
    const seal = () => {
      if (parts.length > 0) blobs.push(new Blob(parts, { type: mimeType }));
      parts = [];
      length = 0;
    };
    const outgoing: OutgoingFile = {
      async write(text) {
        parts.push(text);
        length += text.length;
        if (length >= blobSize) seal();
      },
      async finish() {
        seal();
        const address = URL.createObjectURL(new Blob(blobs, { type: mimeType }));
        const link = document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The download has taken the blob once the click's task is over.
        setTimeout(() => URL.revokeObjectURL(address), 60_000);
      },
      async discard() {
        blobs.length = 0;
        parts = [];
      },
    };
    return outgoing;
  },
  // Downloads belong to the browser: nothing is kept here.
  async removeKept() {},
  async pick() {
    const picked = await DocumentPicker.getDocumentAsync({
      type: ['application/json', '.json'],
      multiple: false,
    });
    const file = picked.canceled ? undefined : picked.assets[0]?.file;
    return file && webFileBytes(file);
  },
};
