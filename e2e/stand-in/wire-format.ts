/** The completion service's wire format, as the stand-in writes it. */

export const MODEL_ANSWERING = 'gpt-3.5-turbo-0613';

export interface ChunkDelta {
  role?: string;
  content?: string;
}

export interface ChunkIdentity {
  id: string;
  created: number;
  model: string;
}

/** One streamed chunk object. */
export function chunkObject(who: ChunkIdentity, delta: ChunkDelta, finishReason: string | null) {
  return {
    id: who.id,
    object: 'chat.completion.chunk',
    created: who.created,
    model: who.model,
    choices: [{ index: 0, delta, finish_reason: finishReason }],
  };
}

/** One event of the stream: a "data: " line and the blank line that ends the event. */
export function dataEvent(payload: unknown): string {
  return `data: ${JSON.stringify(payload)}\n\n`;
}

export const DONE_EVENT = 'data: [DONE]\n\n';

/** A whole answer object. */
export function answerObject(who: ChunkIdentity, content: string, promptTokens: number) {
  const completionTokens = Math.max(1, Math.ceil(content.length / 4));
  return {
    id: who.id,
    object: 'chat.completion',
    created: who.created,
    model: who.model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

/** The service's error body, spread over lines as the service sends it. */
export function errorBody(message: string, type: string, code: string | null): string {
  return `${JSON.stringify({ error: { message, type, param: null, code } }, null, 4)}\n`;
}

/**
 * A whole recorded stream: the role-only first chunk, one chunk per piece, the finishing chunk
 * and the end marker.
 */
export function recordedStream(who: ChunkIdentity, pieces: readonly string[]): string[] {
  return [
    dataEvent(chunkObject(who, { role: 'assistant' }, null)),
    ...pieces.map((content) => dataEvent(chunkObject(who, { content }, null))),
    dataEvent(chunkObject(who, {}, 'stop')),
    DONE_EVENT,
  ];
}
