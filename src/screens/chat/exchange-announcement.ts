import { spokenText } from '@/screens/common/spoken-text';
import { AnswerState, type ChatMessage, ChatRoleType, SessionStatus } from '@/store';
import type { TextTable } from '@/texts';

/**
 * The most of an answer spoken when it is complete. A longer one is cut at a word and ends
 * with an ellipsis: the reader can walk the message itself, and a live region holding a whole
 * long answer costs the browser seconds of layout.
 */
export const longestAnnouncedAnswer = 1000;

function shortened(answer: string): string {
  if (answer.length <= longestAnnouncedAnswer) return answer;
  const head = answer.slice(0, longestAnnouncedAnswer);
  const lastSpace = head.search(/\s\S*$/);
  return `${(lastSpace > 0 ? head.slice(0, lastSpace) : head).trimEnd()}…`;
}

/**
 * What the chat tells a screen reader as its exchange moves from `before` to `after`, or
 * undefined for nothing: that the answer is awaited, the answer once it is complete or stopped
 * (never its pieces; a long one shortened), or the failure with its reason when there is one. `newest` is the conversation's
 * newest message after the change.
 */
export function exchangeAnnouncement(
  before: SessionStatus,
  after: SessionStatus,
  newest: ChatMessage | undefined,
  texts: Pick<TextTable, 'lookUpText'>,
  failureReason?: string,
): string | undefined {
  if (after === before) return undefined;
  switch (after) {
    case SessionStatus.sending:
      return texts.lookUpText('typingTip');
    case SessionStatus.responseError: {
      const failure = texts.lookUpText('btnResponseError');
      return failureReason ? `${failure}\n${failureReason}` : failure;
    }
    case SessionStatus.initial: {
      const answered = before === SessionStatus.responding || before === SessionStatus.sending;
      if (!answered || newest?.role !== ChatRoleType.assistant) return undefined;
      // The text as drawn, not its Markdown source; only the start of a long answer is read.
      const answer = spokenText(newest.content.slice(0, longestAnnouncedAnswer * 4));
      if (answer === '') return undefined;
      // A stopped answer says so after its text, as its mark does on the screen.
      return newest.state === AnswerState.stopped
        ? `${shortened(answer)}\n${texts.lookUpText('answerStopped')}`
        : shortened(answer);
    }
    default:
      return undefined;
  }
}
