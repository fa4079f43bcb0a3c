// Builds a ConversationController over a real in-memory store, a scripted completion client and
// recording fakes, for the controller's tests.
import {
  type CompletionRequest,
  CompletionRequestError,
  type CompletionResponse,
  type CompletionStream,
  type CompletionStreamItem,
  type CompletionTarget,
  type StreamOptions,
} from '@/completion';
import { ConversationExports } from '@/portability';
import { MemoryFileTransfer } from '@/portability/memory-file-transfer';
import { ServiceCatalog } from '@/services/service-catalog';
import { MemorySecretStore } from '@/services/testing/memory-secret-store';
import { MessageHandOver } from '@/shell/navigation';
import { buildRoute } from '@/shell/route-query';
import type { ShareResult } from '@/shell/share-sheet';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, preferenceSchema } from '@/store/preferences';
import type { Prompt, PromptCategory } from '@/store/prompt-library';
import { createTestStore } from '@/store/store-test-helpers';
import type { RemoteConfigKey } from '@/telemetry/remote-config-service';
import { RecordingAnalytics } from '@/telemetry/testing/recording-analytics';
import { RecordingCrashReporter } from '@/telemetry/testing/recording-crash-reporter';
import { TextTable } from '@/texts';

import { AnswerReports } from './answer-report';
import { ConversationController, type ConversationServices } from './conversation-controller';
import { HistoryWindowPicker } from './history-picker';
import { RunningExchanges } from './running-exchanges';

export function piece(content: string | undefined, role?: string): CompletionResponse {
  return {
    id: 'chatcmpl-1',
    created: new Date(1_700_000_000_000),
    choices: [{ index: 0, message: { role: role ?? '', content: content ?? '' } }],
  };
}

export function answer(content: string): CompletionResponse {
  return {
    id: 'chatcmpl-2',
    created: new Date(1_700_000_000_000),
    choices: [{ index: 0, message: { role: 'assistant', content }, finishReason: 'stop' }],
    usage: { promptTokens: 1, completionTokens: 1, totalTokens: 2 },
  };
}

/** A stream of the items, each in a run of its own, as when every piece has its own chunk. */
export function streamOfItems(items: () => AsyncIterator<CompletionStreamItem>): CompletionStream {
  return {
    [Symbol.asyncIterator]: items,
    batches: () => ({
      async *[Symbol.asyncIterator]() {
        for await (const item of { [Symbol.asyncIterator]: items }) yield [item];
      },
    }),
  };
}

/**
 * One scripted stream: its items, then an optional failure; `gate` holds it before the items,
 * `pauses[i]` before item i.
 */
export interface StreamScript {
  items: CompletionStreamItem[];
  failure?: Error;
  gate?: Promise<void>;
  pauses?: (Promise<void> | undefined)[];
}

/** A completion client that plays scripts and records requests. */
export class ScriptedCompletionClient {
  readonly streamRequests: CompletionRequest[] = [];
  readonly titleRequests: CompletionRequest[] = [];
  /** Where each request went, streamed and whole alike, in order. */
  readonly targets: CompletionTarget[] = [];
  readonly streams: StreamScript[] = [];
  titles: (CompletionResponse | Error)[] = [];
  closedStreams = 0;

  /** Like the real client, an abort of the signal ends a held stream at once. */
  streamCompletion(request: CompletionRequest, options: StreamOptions): CompletionStream {
    this.streamRequests.push(request);
    this.targets.push(options.target);
    const script = this.streams.shift() ?? { items: [piece('', 'assistant'), piece('Hello')] };
    const client = this;
    const { signal } = options;
    const stopped = new Promise<never>((_, fail) =>
      signal?.addEventListener('abort', () => fail(signal.reason)),
    );
    stopped.catch(() => {});
    const hold = async (until: Promise<void> | undefined) => {
      if (until) await Promise.race([until, stopped]);
      signal?.throwIfAborted();
    };
    return streamOfItems(async function* () {
      try {
        await hold(script.gate);
        for (const [i, item] of script.items.entries()) {
          await hold(script.pauses?.[i]);
          yield item;
        }
        signal?.throwIfAborted();
        if (script.failure) throw script.failure;
      } finally {
        client.closedStreams++;
      }
    });
  }

  async createCompletion(
    request: CompletionRequest,
    target: CompletionTarget,
  ): Promise<CompletionResponse> {
    this.titleRequests.push(request);
    this.targets.push(target);
    const next = this.titles.shift() ?? answer('A title');
    if (next instanceof Error) throw next;
    return next;
  }
}

export const quotaError = new CompletionRequestError('quota', 429);

export const testPrompts: Prompt[] = [
  { id: 1, title: 'a', prompt: 'Write a poem', categoryId: 2 },
  { id: 2, title: '', prompt: 'Tell a joke', categoryId: 1 },
  { id: 3, title: 'c', prompt: 'Write a letter', categoryId: 2 },
];
export const testCategories: PromptCategory[] = [
  { id: 1, name: 'Fun' },
  { id: 2, name: 'Write', icon: 'https://example.test/write.svg' },
];

/** The service the test world's app was built with. */
export const testBuiltIn = { address: 'https://api.example.test', apiKey: 'sk-built-in' };

/**
 * A test world: one store, preferences and service catalogue shared by every controller it
 * makes; `builtIn` false makes a build without a built-in service.
 */
export async function createWorld({ builtIn = true }: { builtIn?: boolean } = {}) {
  const { store, db } = createTestStore();
  const storage = new MemoryKeyValueStorage();
  const preferences = await Preferences.load(storage);
  // The one-time notice before the first question is agreed to; its own tests take it back.
  preferences.write(preferenceSchema.isServiceNoticeAccepted.key, true);
  const secrets = new MemorySecretStore();
  const catalog = new ServiceCatalog(
    preferences,
    secrets,
    builtIn ? testBuiltIn : { address: '', apiKey: '' },
  );
  const pushed: string[] = [];
  const completion = new ScriptedCompletionClient();
  const analytics = new RecordingAnalytics();
  const crashReporter = new RecordingCrashReporter();
  const uncaught: unknown[] = [];
  const notices: string[] = [];
  const clipboard: string[] = [];
  const shared: string[] = [];
  const order: string[] = [];
  let shareResult: ShareResult = { status: 'success', raw: '' };
  let ratingChecks = 0;
  const handOver = new MessageHandOver();
  const exchanges = new RunningExchanges();
  const files = new MemoryFileTransfer();
  const texts = new TextTable({ languageCode: 'en' });
  const remoteValues: Partial<Record<RemoteConfigKey, string>> = {
    reportAnswerUrl: 'mailto:report@lumenfold.test',
  };
  const opened: string[] = [];

  function controller(
    params: Record<string, string> = {},
    overrides: Partial<ConversationServices> = {},
  ) {
    return new ConversationController({
      store,
      completionClient: completion,
      directory: catalog,
      navigation: {
        push: (name, routeParams = []) => pushed.push(buildRoute(name, routeParams)) > 0,
      },
      promptLibrary: {
        prompts: async () => testPrompts,
        promptCategories: async () => testCategories,
      },
      preferences,
      analytics,
      crashReporter,
      clipboard: {
        setStringAsync: async (text) => {
          clipboard.push(text);
          return true;
        },
      },
      shareSheet: {
        share: async (text) => {
          shared.push(text);
          return shareResult;
        },
      },
      haptics: { selection: async () => void order.push('haptic') },
      showNotice: (text) => notices.push(text),
      checkRatingPrompt: async () => {
        ratingChecks++;
        order.push('rating check');
      },
      texts: new TextTable({ languageCode: 'en' }),
      reportUncaught: (error) => uncaught.push(error),
      params: new Map(Object.entries(params)),
      handOver,
      exchanges,
      historyPicker: new HistoryWindowPicker(preferences),
      answerReports: new AnswerReports({
        analytics,
        remoteConfig: { getText: (key) => remoteValues[key] ?? '' },
        texts,
        showNotice: (text) => void notices.push(text),
        openReportForm: async (address) => void opened.push(address),
        reportUncaught: (error) => uncaught.push(error),
      }),
      exports: new ConversationExports({
        store,
        files,
        shareSheet: { share: async () => shareResult },
        clipboard: { setStringAsync: async () => true },
        texts,
        showNotice: (text) => void notices.push(text),
        now: () => new Date(),
      }),
      ...overrides,
    });
  }

  return {
    store,
    db,
    files,
    preferences,
    completion,
    catalog,
    secrets,
    pushed,
    analytics,
    crashReporter,
    uncaught,
    notices,
    clipboard,
    shared,
    order,
    controller,
    /** The addresses opened for reports; `remoteValues` is the remote configuration. */
    opened,
    remoteValues,
    /** Hands `text` over as the home screen does; pass the ticket as the "handOver" parameter. */
    handOver: (text: string) => handOver.give(text),
    setShareResult: (result: ShareResult) => (shareResult = result),
    ratingChecks: () => ratingChecks,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((done) => setTimeout(done, 0));

/** A promise with its resolve function, for holding a stream at a point. */
export function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((done) => (open = done));
  return { promise, open };
}
