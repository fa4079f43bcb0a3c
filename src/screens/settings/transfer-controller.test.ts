/** @jest-environment node */
import { loadPortability } from '@/portability/lazy-portability';
import { MemoryFileTransfer } from '@/portability/memory-file-transfer';
import { ChatRoleType } from '@/store';
import { createTestStore } from '@/store/store-test-helpers';
import { TextTable } from '@/texts';

import { TransferController } from './transfer-controller';

/**
 * Builds a controller over a test store and in-memory files, with English texts and a clock fixed
 * at 2 January 2027, 10:00 local time (month 0 is January). The export file name expected below
 * follows from that clock.
 */
function createTransfer() {
  const test = createTestStore();
  const files = new MemoryFileTransfer();
  const notices: string[] = [];
  const transfer = new TransferController({
    store: test.store,
    files,
    portability: loadPortability,
    texts: new TextTable({ languageCode: 'en' }),
    // Collects the notices in order. The long test takes them with pop, which also removes them,
    // so each check sees the newest one.
    showNotice: (text) => void notices.push(text),
    now: () => new Date(2027, 0, 2, 10),
    // Reads the date in UTC, so the previewed day does not depend on the time zone of the machine.
    formatDate: (date) => `${date.getUTCFullYear()}/${date.getUTCMonth() + 1}/${date.getUTCDate()}`,
  });
  return { ...test, files, notices, transfer };
}

const titles = async (store: ReturnType<typeof createTestStore>['store']) =>
  (await store.sessionsPage(undefined, 100)).map((s) => s.title);

describe('TransferController', () => {
  // One continuous story: each step works on what the previous one left, so the steps cannot be
  // reordered.
  it('exports, deletes all after naming how many, and imports the file back after a preview', async () => {
    const { store, files, notices, transfer } = createTransfer();
    for (const title of ['Volcanoes', 'Kraków', 'Bread']) {
      const session = await store.createSession(title);
      await store.addMessage(`About ${title}`, ChatRoleType.user, session.id);
      await store.addMessage('Here goes.', ChatRoleType.assistant, session.id);
    }
    await transfer.exportAll();
    expect(files.finished).toHaveLength(1);
    expect(files.finished[0]).toMatchObject({
      name: 'lumenfold-2027-01-02.json',
      type: 'application/json',
    });
    expect(JSON.parse(files.finished[0]!.text).conversations).toHaveLength(3);
    expect(notices.pop()).toBe('Exported 3 conversations');
    expect(transfer.progress).toBeUndefined();

    await transfer.askDeleteAll();
    expect(transfer.dialog).toMatchObject({ kind: 'confirmDeleteAll', count: 3 });
    expect(transfer.dialog?.text).toMatch(/^All 3 conversations and their messages/);
    // Copied before the deletion, because confirming also removes the kept export files and
    // empties this list.
    const exported = files.finished[0]!.text;
    // Acts only while the confirmation dialog is open, so askDeleteAll has to come first.
    await transfer.confirmDeleteAll();
    expect(await titles(store)).toEqual([]);
    // The export the app kept on the device went too.
    expect(files.finished).toEqual([]);
    expect(notices.pop()).toBe('All conversations were deleted.');

    files.picked = exported;
    await transfer.startImport();
    expect(transfer.dialog?.kind).toBe('importPreview');
    // Three conversations of two messages each make 6. A single date appears because the earliest
    // and latest instants format to the same day.
    expect(transfer.dialog?.text).toMatch(
      /^This file holds 3 conversations with 6 messages, from 2023\/4\/8\.$/,
    );
    // Nothing is stored before the user agrees.
    expect(await titles(store)).toEqual([]);
    await transfer.confirmImport();
    expect(await titles(store)).toEqual(['Bread', 'Kraków', 'Volcanoes']);
    expect(notices.pop()).toBe('Imported 3 conversations; 0 were here already.');
    // The search term has no accent and still finds the title, so imported conversations are
    // searchable like created ones.
    expect((await store.searchSessions('krakow')).map((hit) => hit.session.title)).toEqual([
      'Kraków',
    ]);

    // The same file again adds nothing.
    await transfer.startImport();
    // The picked file is still set, so the second run previews the same content; all 3
    // conversations are then counted as skipped.
    await transfer.confirmImport();
    expect(await titles(store)).toHaveLength(3);
    expect(notices.pop()).toBe('Imported 0 conversations; 3 were here already.');
  });

  // Each row holds a name, the content of the picked file and the exact dialog text. Positions in
  // the messages count from 1, so the first message of the first conversation is reported as 1 and
  // 1.
  it.each<[string, string, string]>([
    ['not JSON', 'PK\u0003\u0004', 'It is not a JSON file.'],
    ['another format', '{"messages": []}', 'It is not a Lumenfold export.'],
    [
      'a newer version',
      '{"format":"lumenfold-conversations","version":7,"conversations":[]}',
      'It was made by a newer version of Lumenfold (format version 7). Update the app to import it.',
    ],
    [
      'a bad message',
      '{"format":"lumenfold-conversations","version":1,"conversations":[{"id":"a","title":null,"createdAt":"2027-01-01T00:00:00Z","updatedAt":"2027-01-01T00:00:00Z","messages":[{"role":"user","content":"hi"}]}]}',
      'Conversation 1, message 1 of the file: \u201ccreatedAt\u201d is missing or of the wrong kind.',
    ],
  ])('refuses %s with a message that names what is wrong', async (_name, content, message) => {
    const { store, files, transfer } = createTransfer();
    await store.createSession('kept');
    files.picked = content;
    await transfer.startImport();
    expect(transfer.dialog).toEqual({ kind: 'importError', text: message });
    // With an error dialog and no pending file, confirming returns at once, so the existing
    // conversation stays the only one.
    await transfer.confirmImport();
    expect(await titles(store)).toEqual(['kept']);
  });

  it('drops the file of a failed export and says so', async () => {
    const { store, files, notices, transfer } = createTransfer();
    await store.createSession('one');
    // The failure comes while writing, after the file was created, so there is a file to discard
    // and finish is never reached.
    files.failWrite = new Error('disk full');
    // The error is thrown again after the discard and the notice, so the caller still learns of
    // it.
    await expect(transfer.exportAll()).rejects.toThrow('disk full');
    expect(files.finished).toEqual([]);
    expect(files.discarded).toEqual(['lumenfold-2027-01-02.json']);
    expect(notices).toEqual(['The conversations could not be exported.']);
    // Progress is cleared in a finally block, so a failed export leaves no progress line behind.
    expect(transfer.progress).toBeUndefined();
  });
});
