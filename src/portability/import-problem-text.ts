/*
 * Turns an `ImportProblem` into one sentence from the app's text table. Kinds without data map
 * straight to a text key, while the others fill placeholders with their own values. Both key
 * tables are typed by the unions in `import-checks`, so an issue or kind added there without a
 * text fails to compile.
 */
import type { TextKey, TextTable } from '@/texts';

import type { FieldIssue, ImportProblem } from './import-checks';

const issueKeys: Record<FieldIssue, TextKey> = {
  wrongKind: 'importIssueWrongKind',
  notDate: 'importIssueNotDate',
  notRole: 'importIssueNotRole',
  tooLong: 'importIssueTooLong',
  tooMany: 'importIssueTooMany',
  empty: 'importIssueEmpty',
  misplaced: 'importIssueMisplaced',
};

/**
 * A kind excluded here needs its own case in `importProblemText`, or the lookup in `default` no
 * longer type-checks.
 */
const plainKeys: Record<
  Exclude<ImportProblem['kind'], 'badRow' | 'newerVersion' | 'tooLarge'>,
  TextKey
> = {
  notJson: 'errImportNotJson',
  notThisFormat: 'errImportNotThisFormat',
  notUtf8: 'errImportNotUtf8',
  truncated: 'errImportTruncated',
  malformed: 'errImportMalformed',
  tooDeep: 'errImportTooDeep',
  textTooLong: 'errImportTextTooLong',
};

/** The sentence that tells the user what is wrong with a file. */
export function importProblemText(
  problem: ImportProblem,
  texts: Pick<TextTable, 'lookUpText' | 'fillText'>,
): string {
  switch (problem.kind) {
    case 'newerVersion':
      return texts.fillText('errImportNewerVersion', [['version', String(problem.version)]]);
    case 'tooLarge':
      // Whole MiB: a limit of 536870912 bytes gives "512".
      return texts.fillText('errImportTooLarge', [
        ['size', String(Math.round(problem.limitBytes / (1024 * 1024)))],
      ]);
    case 'badRow': {
      // The issue's text is filled first, then set into the row's sentence as `problem`. Both
      // positions already count from 1.
      const detail = texts.fillText(issueKeys[problem.issue], [['field', problem.field]]);
      const where: [string, string][] = [['conversation', String(problem.conversation)]];
      if (problem.message === undefined) {
        return texts.fillText('errImportRow', [...where, ['problem', detail]]);
      }
      return texts.fillText('errImportMessageRow', [
        ...where,
        ['message', String(problem.message)],
        ['problem', detail],
      ]);
    }
    default:
      return texts.lookUpText(plainKeys[problem.kind]);
  }
}
