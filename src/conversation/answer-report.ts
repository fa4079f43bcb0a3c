import { type ChatMessage, ChatRoleType } from '@/store';
import type { Analytics } from '@/telemetry/analytics';
import type { AnswerReportReason } from '@/telemetry/analytics-events';
import type { RemoteConfigService } from '@/telemetry/remote-config-service';
import type { TextKey, TextTable } from '@/texts';

export type { AnswerReportReason } from '@/telemetry/analytics-events';

export const answerReportReasons: readonly AnswerReportReason[] = ['offensive', 'wrong', 'other'];

/** The most of the answer a prefilled mail carries, so the address stays short enough to open. */
export const reportedAnswerLimit = 1000;

const mailForm = /^mailto:[^\s?#]+@[^\s?#]+(\?[^\s#]*)?$/i;
const webForm = /^https:\/\/[^\s/?#]+[^\s#]*$/i;

/** `base` with `params` added to its query, keeping what it had. */
function withQuery(base: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return base + (base.includes('?') ? (base.endsWith('?') ? '' : '&') : '?') + query;
}

/**
 * The address that opens the report form of the remote configuration, prefilled: a mail
 * (`mailto:`) gets the reason as its subject and the answer in its body, for the user to read and
 * send; a web form (`https:`) gets only the reason, since a page's address is kept in logs.
 * Anything else gives undefined: the configuration may open a mail or a web page, nothing more.
 */
export function answerReportAddress(
  form: string,
  report: { reason: AnswerReportReason; reasonText: string; answer: string },
): string | undefined {
  const base = form.trim();
  if (mailForm.test(base)) {
    const answer =
      report.answer.length > reportedAnswerLimit
        ? `${report.answer.slice(0, reportedAnswerLimit)}…`
        : report.answer;
    return withQuery(base, {
      subject: `Report: ${report.reasonText}`,
      body: `Reason: ${report.reasonText}\n\nThe answer:\n${answer}\n`,
    });
  }
  if (webForm.test(base)) return withQuery(base, { reason: report.reason });
  return undefined;
}

const reasonTextKeys: Record<AnswerReportReason, TextKey> = {
  offensive: 'reportReasonOffensive',
  wrong: 'reportReasonWrong',
  other: 'reportReasonOther',
};

export interface AnswerReportServices {
  analytics: Analytics;
  remoteConfig: Pick<RemoteConfigService, 'getText'>;
  texts: TextTable;
  showNotice(text: string): void;
  /** Opens a `mailto:` address in the mail app, an `https:` one in the browser. */
  openReportForm(address: string): Promise<void>;
  reportUncaught(error: unknown): void;
}

/**
 * Reports answers, as app stores ask of apps that show generated content: an analytics event
 * with the reason alone, then the report form of the remote configuration, prefilled.
 */
export class AnswerReports {
  constructor(private readonly services: AnswerReportServices) {}

  /** The reasons to choose from, with their texts. */
  reasons(): { reason: AnswerReportReason; text: string }[] {
    return answerReportReasons.map((reason) => ({
      reason,
      text: this.services.texts.lookUpText(reasonTextKeys[reason]),
    }));
  }

  async report(answer: ChatMessage, reason: AnswerReportReason): Promise<void> {
    if (answer.role !== ChatRoleType.assistant) return;
    const { analytics, remoteConfig, texts, showNotice, reportUncaught } = this.services;
    analytics.logEvent('msg_report', { reason }).catch(reportUncaught);
    showNotice(texts.lookUpText('reportThanks'));
    const address = answerReportAddress(remoteConfig.getText('reportAnswerUrl'), {
      reason,
      reasonText: texts.lookUpText(reasonTextKeys[reason]),
      answer: answer.content,
    });
    if (address !== undefined) await this.services.openReportForm(address);
  }
}
