/*
 * Checks how a configured form address and a report become the address to open. The table feeds
 * one fixed report through mail, web and refused forms and compares whole addresses, so parameter
 * order and encoding count too. A second test takes an overlong answer through both kinds of form,
 * since the mail shortens it and the web form leaves it out.
 */
import { answerReportAddress, reportedAnswerLimit } from './answer-report';

/**
 * The spaces, `&` and `?` in the answer would break the query unencoded; the mail rows expect
 * `%20`, `%26` and `%3F`.
 */
const report = {
  reason: 'wrong' as const,
  reasonText: 'Wrong or misleading',
  answer: 'Paris & co?',
};

describe('answerReportAddress', () => {
  it.each([
    [
      'a mail address',
      'mailto:report@lumenfold.app',
      'mailto:report@lumenfold.app?subject=Report%3A%20Wrong%20or%20misleading&body=Reason%3A%20Wrong%20or%20misleading%0A%0AThe%20answer%3A%0AParis%20%26%20co%3F%0A',
    ],
    [
      'a mail address with a query of its own',
      'mailto:report@lumenfold.app?cc=team@lumenfold.app',
      'mailto:report@lumenfold.app?cc=team@lumenfold.app&subject=Report%3A%20Wrong%20or%20misleading&body=Reason%3A%20Wrong%20or%20misleading%0A%0AThe%20answer%3A%0AParis%20%26%20co%3F%0A',
    ],
    [
      'a web form: the reason only',
      'https://lumenfold.app/report',
      'https://lumenfold.app/report?reason=wrong',
    ],
    [
      'a web form with a query',
      ' https://lumenfold.app/r?app=1 ',
      'https://lumenfold.app/r?app=1&reason=wrong',
    ],
    ['plain http', 'http://lumenfold.app/report', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['an app scheme', 'lumenfold://chat', undefined],
    ['nothing configured', '', undefined],
    ['a mail address without a domain', 'mailto:report', undefined],
  ])('%s', (_case, form, expected) => {
    expect(answerReportAddress(form, report)).toBe(expected);
  });

  it('cuts a long answer in the mail, and never puts it in a web address', () => {
    // Three times the limit, 3000 characters, of which the mail keeps 1000 and an ellipsis.
    const answer = 'a'.repeat(reportedAnswerLimit * 3);
    const mail = decodeURIComponent(
      answerReportAddress('mailto:r@l.app', { ...report, answer }) ?? '',
    );
    expect(mail).toContain(`${'a'.repeat(reportedAnswerLimit)}…`);
    expect(mail).not.toContain('a'.repeat(reportedAnswerLimit + 1));
    expect(answerReportAddress('https://l.app/f', { ...report, answer })).not.toContain('aaa');
  });
});
