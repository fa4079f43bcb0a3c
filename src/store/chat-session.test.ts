import { ChatSession, chatSessionFromJson, ChatSessionJsonError } from './chat-session';

const created = new Date(Date.UTC(2023, 3, 8, 7, 5, 0, 123));
const updated = new Date(Date.UTC(2023, 3, 9, 22, 59, 59, 999));

describe('ChatSession JSON form', () => {
  it.each([
    ['a plain title', 'Hello'],
    ['quotes, line breaks and query characters', 'say "hi"\nthen \\ & = ? {}'],
    ['no title', undefined],
  ])('reads back every field to the millisecond: %s', (_, title) => {
    const session = new ChatSession(42, title, 7, 3, created, updated);
    const back = chatSessionFromJson(session.toJson());
    expect(back).toEqual(session);
    expect(back.createdAt.getTime()).toBe(created.getTime());
    expect(back.updatedAt.getTime()).toBe(updated.getTime());
  });

  it('writes exactly the six keys, an absent title as null, dates with their offset', () => {
    const json = JSON.parse(new ChatSession(1, undefined, 0, 0, created, updated).toJson());
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'messageCount',
      'replyCount',
      'createdAt',
      'updatedAt',
    ]);
    expect(json.title).toBeNull();
    expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  });

  it('reads the zone-less local dates of earlier versions', () => {
    const session = chatSessionFromJson(
      '{"id":5,"title":"t","messageCount":2,"replyCount":1,' +
        '"createdAt":"2023-04-08T09:05:00.123456","updatedAt":"2023-04-08T09:05:00.000"}',
    );
    expect(session.createdAt).toEqual(new Date(2023, 3, 8, 9, 5, 0, 123));
    expect(session.updatedAt).toEqual(new Date(2023, 3, 8, 9, 5, 0, 0));
  });

  const valid = {
    id: 1,
    title: 't',
    messageCount: 0,
    replyCount: 0,
    createdAt: '2023-04-08T09:05:00.123+02:00',
    updatedAt: '2023-04-08T09:05:00.123+02:00',
  };
  const without = (key: keyof typeof valid) =>
    JSON.stringify(Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key)));
  const withValue = (key: keyof typeof valid, value: unknown) =>
    JSON.stringify({ ...valid, [key]: value });

  it.each([
    ['not JSON', '{"id": 1,', /does not parse/],
    ['an array', '[1]', /must be an object/],
    ['null', 'null', /must be an object/],
    ['a missing id', without('id'), /lacks "id"/],
    ['a missing title', without('title'), /lacks "title"/],
    ['a missing date', without('updatedAt'), /lacks "updatedAt"/],
    ['a text id', withValue('id', '1'), /"id" must be an integer/],
    ['a fractional count', withValue('messageCount', 1.5), /"messageCount" must be an integer/],
    ['a numeric title', withValue('title', 3), /"title" must be a text or null/],
    [
      'a numeric date',
      withValue('createdAt', 1680937500123),
      /"createdAt" must be a date-time text/,
    ],
    [
      'a date that does not parse',
      withValue('createdAt', 'yesterday'),
      /"createdAt" is not an ISO-8601 date-time: "yesterday"/,
    ],
    [
      'an impossible date',
      withValue('updatedAt', '2023-02-30T10:00:00'),
      /"updatedAt" is not an ISO-8601/,
    ],
  ])('rejects %s with a clear error', (_, text, message) => {
    expect(() => chatSessionFromJson(text)).toThrow(ChatSessionJsonError);
    expect(() => chatSessionFromJson(text)).toThrow(message);
  });

  it('copyWithTitle changes only the title', () => {
    const session = new ChatSession(3, 'old', 4, 2, created, updated);
    const copy = session.copyWithTitle('new');
    expect(copy).toEqual(new ChatSession(3, 'new', 4, 2, created, updated));
    expect(session.title).toBe('old');
    expect(session.copyWithTitle(undefined).title).toBeUndefined();
  });
});
