/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatLocalDateTime, parseDateTime } from './iso-date-time';

describe('parseDateTime', () => {
  it.each([
    ['2023-04-08T09:05:00.123+02:00', '2023-04-08T07:05:00.123Z'],
    ['2023-04-08T09:05:00.123-05:30', '2023-04-08T14:35:00.123Z'],
    ['2023-04-08T09:05:00+0200', '2023-04-08T07:05:00.000Z'],
    ['2023-04-08T09:05:00.1Z', '2023-04-08T09:05:00.100Z'],
    ['2023-04-08T09:05:00.123999Z', '2023-04-08T09:05:00.123Z'],
    ['2023-04-08T09:05Z', '2023-04-08T09:05:00.000Z'],
    ['2024-02-29T23:59:59.999+00:00', '2024-02-29T23:59:59.999Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(parseDateTime(text)?.toISOString()).toBe(instant);
  });

  it('reads a date without zone as local time', () => {
    expect(parseDateTime('2023-04-08T09:05:00.123')).toEqual(new Date(2023, 3, 8, 9, 5, 0, 123));
  });

  it.each([
    '',
    'yesterday',
    '2023-04-08',
    '2023-04-08 09:05:00',
    '2023-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2023-04-31T00:00:00',
    '2023-04-08T24:00:00',
    '2023-04-08T09:60:00',
    '2023-04-08T09:05:00+25:00',
    '2023-04-08T09:05:00.123+02:00 ',
  ])('rejects %p', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('formatLocalDateTime', () => {
  it('writes local time with its offset, and reads back to the millisecond', () => {
    const instant = new Date(Date.UTC(2023, 3, 8, 7, 5, 0, 7));
    const text = formatLocalDateTime(instant);
    expect(text).toMatch(/^2023-04-0\dT\d\d:\d\d:00\.007[+-]\d\d:\d\d$/);
    expect(parseDateTime(text)?.getTime()).toBe(instant.getTime());
  });

  // Where clocks go back, one local hour happens twice; the offset keeps the two apart. The
  // zone is set for a child process, since a running process keeps the zone it started with.
  it('keeps the repeated hour apart when clocks go back', () => {
    const script = `
      const { formatLocalDateTime, parseDateTime } = require(${JSON.stringify(join(__dirname, 'iso-date-time.ts'))});
      const first = new Date(Date.UTC(2023, 9, 29, 0, 30));
      const second = new Date(Date.UTC(2023, 9, 29, 1, 30));
      const texts = [first, second].map(formatLocalDateTime);
      const back = texts.map((t) => parseDateTime(t).toISOString());
      console.log(JSON.stringify({ texts, back }));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual({
      texts: ['2023-10-29T02:30:00.000+02:00', '2023-10-29T02:30:00.000+01:00'],
      back: ['2023-10-29T00:30:00.000Z', '2023-10-29T01:30:00.000Z'],
    });
  });
});
