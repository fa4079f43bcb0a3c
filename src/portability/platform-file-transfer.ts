import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ByteSource } from './export-reader';
import type { FileTransfer, OutgoingFile } from './file-transfer';

/**
 * What this file uses of a local file. The web's typecheck sees expo-file-system's web build,
 * which lacks these; this file is bundled for phones only.
 */
interface LocalFile {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { overwrite: boolean }): void;
  open(mode: FileMode): FileHandle;
  delete(): void;
}

const localFile = (...parts: (string | Directory)[]) => new File(...parts) as unknown as LocalFile;

interface LocalDirectory {
  readonly exists: boolean;
  create(options: { intermediates: boolean }): void;
  delete(): void;
}

/**
 * Exports are written here before the share sheet takes them; the folder is the system's to
 * clear, and erasing every conversation clears it too.
 */
const exportFolder = () =>
  new Directory(Paths.cache, 'exports') as unknown as LocalDirectory & Directory;

/** Bytes read from a file per call. */
const readSize = 256 * 1024;

/** The bytes of a local file, read a piece at a time; each reading opens it anew. */
function fileBytes(uri: string, size: number | undefined): ByteSource {
  return {
    size,
    async *chunks() {
      const handle = localFile(uri).open(FileMode.ReadOnly);
      try {
        for (;;) {
          const bytes = handle.readBytes(readSize);
          if (bytes.byteLength === 0) return;
          yield bytes;
        }
      } finally {
        handle.close();
      }
    },
  };
}

/**
 * Phones: an export is written to the cache folder as it is made and handed to the share sheet
 * (Files, Drive, mail); an import is chosen with the system's document picker.
 */
export const platformFileTransfer: FileTransfer = {
  async create(fileName, mimeType) {
    const folder = exportFolder();
    if (!folder.exists) folder.create({ intermediates: true });
    const file = localFile(folder, fileName);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    const encoder = new TextEncoder();
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    const outgoing: OutgoingFile = {
      write: async (text) => handle.writeBytes(encoder.encode(text)),
      async finish() {
        close();
        await Sharing.shareAsync(file.uri, {
          mimeType,
          UTI: mimeType === 'application/json' ? 'public.json' : 'net.daringfireball.markdown',
          dialogTitle: fileName,
        });
      },
      async discard() {
        close();
        if (file.exists) file.delete();
      },
    };
    return outgoing;
  },
  async removeKept() {
    const folder = exportFolder();
    if (folder.exists) folder.delete();
  },
  async pick() {
    const picked = await DocumentPicker.getDocumentAsync({
      // Any file: providers label JSON in many ways, and the checks name what a wrong one is.
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    return asset && fileBytes(asset.uri, asset.size);
  },
};
