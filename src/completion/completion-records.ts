/** One message of a conversation as the completion service sees it. */
export interface CompletionMessage {
  /** "system", "user" or "assistant" in requests; as received in answers (empty in a piece without one). */
  readonly role: string;
  readonly content: string;
}

/**
 * What to ask the completion service. The optional sampling parameters are carried but never
 * sent: the service's defaults apply.
 */
export interface CompletionRequest {
  readonly model: string;
  /** Oldest first. */
  readonly messages: readonly CompletionMessage[];
  readonly temperature?: number;
  readonly topP?: number;
  readonly n?: number;
  readonly stop?: string | readonly string[];
  readonly maxTokens?: number;
  readonly presencePenalty?: number;
  readonly frequencyPenalty?: number;
  readonly logitBias?: Readonly<Record<string, number>>;
  readonly user?: string;
}

/** A whole answer, or one piece of a streamed answer (then without `usage`). */
export interface CompletionResponse {
  readonly id: string;
  readonly created: Date;
  /** In the order received. */
  readonly choices: readonly CompletionChoice[];
  /** Always present in a whole answer, absent in a streamed piece. */
  readonly usage?: CompletionUsage;
}

export interface CompletionChoice {
  readonly index: number;
  /** In a streamed piece: the delta, with empty texts for what it does not carry. */
  readonly message: CompletionMessage;
  /** Absent while the answer goes on. */
  readonly finishReason?: string;
}

export interface CompletionUsage {
  readonly promptTokens: number;
  readonly completionTokens: number;
  readonly totalTokens: number;
}

/** The member that limits the answer's length: newer models refuse "max_tokens". */
export type LimitField = 'max_tokens' | 'max_completion_tokens';

/** Where a request goes: one service, its key and how it wants the length limit. */
export interface CompletionTarget {
  /** The service's base address: scheme and host, optionally a path prefix; no trailing slash. */
  readonly address: string;
  /** Empty for a service that needs none. Never logged. */
  readonly apiKey: string;
  /** "max_tokens" unless given. */
  readonly limitField?: LimitField;
}
