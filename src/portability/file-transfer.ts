import type { ByteSource } from './export-reader';
import type { TextSink } from './export-writer';

/** A file being written for the user; `finish` hands it over, `discard` drops it. */
export interface OutgoingFile extends TextSink {
  /** Hands the whole file to the user: the share sheet on phones, a download on the web. */
  finish(): Promise<void>;
  /** Drops what was written, after a failure. */
  discard(): Promise<void>;
}

/** Where exports go and imports come from on this platform. */
export interface FileTransfer {
  /** Starts a file named `fileName` of type `mimeType`. */
  create(fileName: string, mimeType: string): Promise<OutgoingFile>;
  /** Lets the user choose a file; undefined when they chose none. */
  pick(): Promise<ByteSource | undefined>;
  /** Removes the exports this app still keeps on the device (none where it keeps none). */
  removeKept(): Promise<void>;
}
