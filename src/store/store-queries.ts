// The statements of the store service. Each list query walks one index in its order and stops at
// its limit. Texts are bound as CAST(? AS TEXT) and read with their UTF-8 in hexadecimal beside
// them, so a text holding a NUL character can travel without it and still be stored as a text
// (see stored-text.ts).

/**
 * The UTF-8 of a text column in hexadecimal when it holds a NUL character, else NULL. Not as a
 * blob: expo-sqlite on the web hands out a blob as a view into the engine's memory, which the
 * next row overwrites.
 */
export const hexWithNul = (column: string) =>
  `CASE WHEN instr(CAST(${column} AS BLOB), x'00') > 0 THEN hex(CAST(${column} AS BLOB)) END`;

const sessionColumns = `s.id, s.title, ${hexWithNul('s.title')} AS titleHex, s.createdAt, s.updatedAt, s.messageCount, s.replyCount, s.serviceId, s.model`;

/** What a message's model is built from. */
const messageColumns = (table: string) =>
  `${table}.id, ${table}.content, ${hexWithNul(`${table}.content`)} AS contentHex, ${table}.roleType, ${table}.createdAt, ${table}.answerState`;

/** Parameters: limit. Most recently updated first. */
export const selectRecentSessions = `SELECT ${sessionColumns}
  FROM ChatSessionDao s
  ORDER BY s.updatedAt DESC, s.id DESC
  LIMIT ?`;

/** Parameters: session id. */
export const selectSession = `SELECT ${sessionColumns} FROM ChatSessionDao s WHERE s.id = ?`;

/** Parameters: session id. */
export const selectSessionExists = 'SELECT 1 AS found FROM ChatSessionDao WHERE id = ?';

/** Parameters: session id, limit. Newest first; empty when the conversation does not exist. */
export const selectSessionMessages = `SELECT ${messageColumns('m')}
  FROM ChatSessionDao s JOIN ChatMessageDao m ON m.sessionId = s.id
  WHERE s.id = ?
  ORDER BY m.createdAt DESC, m.id DESC
  LIMIT ?`;

/** Parameters: title, createdAt, updatedAt, instructions, serviceId, model. */
export const insertSession = `INSERT INTO ChatSessionDao (title, createdAt, updatedAt, instructions, serviceId, model)
  VALUES (CAST(? AS TEXT), ?, ?, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT))`;

/** Parameters: session id. */
export const selectSessionInstructions = `SELECT instructions, ${hexWithNul('instructions')} AS instructionsHex
  FROM ChatSessionDao WHERE id = ?`;

/** Parameters: instructions, session id. */
export const updateSessionInstructions =
  'UPDATE ChatSessionDao SET instructions = CAST(? AS TEXT) WHERE id = ?';

/** Parameters: serviceId, model, session id. */
export const updateSessionService =
  'UPDATE ChatSessionDao SET serviceId = CAST(? AS TEXT), model = CAST(? AS TEXT) WHERE id = ?';

/** Parameters: title, updatedAt, session id. */
export const updateSessionTitle =
  'UPDATE ChatSessionDao SET title = CAST(? AS TEXT), updatedAt = ? WHERE id = ?';

/** Parameters: updatedAt, session id. */
export const touchSession = 'UPDATE ChatSessionDao SET updatedAt = ? WHERE id = ?';

/**
 * Parameters: content, roleType, session id, createdAt, updatedAt, answerState. Returns the stored
 * message.
 */
export const insertMessage = `INSERT INTO ChatMessageDao (content, roleType, sessionId, createdAt, updatedAt, answerState)
  VALUES (CAST(? AS TEXT), ?, ?, ?, ?, ?)
  RETURNING ${messageColumns('ChatMessageDao')}`;

/** Parameters: message id. The message with its conversation and the version it shows. */
export const selectMessage = `SELECT ${messageColumns('m')}, m.sessionId, m.versionPosition
  FROM ChatMessageDao m WHERE m.id = ?`;

/**
 * Parameters: content, updatedAt, message id. The text of an answer that is still arriving; an
 * answer that has ended is left as it is.
 */
export const updatePartialAnswer = `UPDATE ChatMessageDao SET content = CAST(? AS TEXT), updatedAt = ?
  WHERE id = ? AND roleType = 'assistant' AND answerState = 'partial'`;

/** Parameters: content, answerState, updatedAt, message id. Returns the message as now stored. */
export const updateAnswer = `UPDATE ChatMessageDao SET content = CAST(? AS TEXT), answerState = ?, updatedAt = ?
  WHERE id = ? AND roleType = 'assistant'
  RETURNING ${messageColumns('ChatMessageDao')}, sessionId`;

/** Parameters: content, versionPosition, updatedAt, message id. */
export const updateQuestion = `UPDATE ChatMessageDao SET content = CAST(? AS TEXT), versionPosition = ?, updatedAt = ?
  WHERE id = ?`;

/** Parameters: question id. How many versions it has besides the shown one. */
export const countVersions =
  'SELECT count(*) AS count FROM ChatExchangeVersionDao WHERE questionId = ?';

/** Parameters: question id, position. */
export const selectVersion = `SELECT id, question, ${hexWithNul('question')} AS questionHex,
    answer, ${hexWithNul('answer')} AS answerHex, answerState, answerCreatedAt
  FROM ChatExchangeVersionDao WHERE questionId = ? AND position = ?`;

/** Parameters: question id, position, question, answer, answerState, answerCreatedAt. */
export const insertVersion = `INSERT INTO ChatExchangeVersionDao
    (questionId, position, question, answer, answerState, answerCreatedAt)
  VALUES (?, ?, CAST(? AS TEXT), CAST(? AS TEXT), ?, ?)`;

/** Parameters: version id. */
export const deleteVersion = 'DELETE FROM ChatExchangeVersionDao WHERE id = ?';

/** Parameters: message id. The message's conversation, when both exist. */
export const selectMessageSession = `SELECT m.sessionId
  FROM ChatMessageDao m JOIN ChatSessionDao s ON s.id = m.sessionId
  WHERE m.id = ?`;

/** Parameters: message id. */
export const deleteMessage = 'DELETE FROM ChatMessageDao WHERE id = ?';

/**
 * Parameters: updatedAt, updatedAt, id, limit: the page after the conversation with that
 * updatedAt and id, in the order of `selectRecentSessions`. The range on updatedAt walks the
 * index from the cursor on; equal stamps are told apart by the id.
 */
export const selectSessionsAfter = `SELECT ${sessionColumns}
  FROM ChatSessionDao s
  WHERE s.updatedAt <= ? AND (s.updatedAt < ? OR s.id < ?)
  ORDER BY s.updatedAt DESC, s.id DESC
  LIMIT ?`;

/**
 * The conversations that hold a matching document, most recently updated first, with the text of
 * their newest matching message (NULL when only the title matched). `matching` gives the column
 * docId (message ids; minus the conversation id for titles). Parameters: those of `matching`,
 * then the limit. CROSS JOIN keeps the matches outermost: left to itself SQLite may walk every
 * message and look each one up among them.
 */
export function selectSearchHits(matching: string): string {
  return `WITH hit (docId) AS (${matching}),
  matched (sessionId, messageId) AS (
    SELECT -docId, NULL FROM hit WHERE docId < 0
    UNION ALL
    SELECT m.sessionId, m.id FROM hit CROSS JOIN ChatMessageDao m ON m.id = hit.docId WHERE hit.docId > 0
  ),
  best (sessionId, messageId) AS (
    SELECT sessionId, max(messageId) FROM matched GROUP BY sessionId
  )
  SELECT ${sessionColumns}, m.content AS matchedText, ${hexWithNul('m.content')} AS matchedHex
  FROM best
  JOIN ChatSessionDao s ON s.id = best.sessionId
  LEFT JOIN ChatMessageDao m ON m.id = best.messageId
  ORDER BY s.updatedAt DESC, s.id DESC
  LIMIT ?`;
}

/**
 * The rows of `selectSearchHits`, found by walking the conversations most recently updated first
 * and stopping at the limit: for searches that most conversations match, where collecting every
 * match first would cost far more than the page. `holds(doc)` is an SQL condition that document
 * `doc` matches; it appears twice, for a message and for the title, so its parameters go in
 * twice, then the limit.
 */
export function selectSearchHitsByRecency(holds: (doc: string) => string): string {
  return `SELECT ${sessionColumns}, m.content AS matchedText, ${hexWithNul('m.content')} AS matchedHex
  FROM (
    SELECT s.*,
      (SELECT c.id FROM ChatMessageDao c WHERE c.sessionId = s.id AND ${holds('c.id')}
        ORDER BY c.id DESC LIMIT 1) AS messageId,
      ${holds('-s.id')} AS titleHolds
    FROM ChatSessionDao s
  ) s
  LEFT JOIN ChatMessageDao m ON m.id = s.messageId
  WHERE s.messageId IS NOT NULL OR s.titleHolds
  ORDER BY s.updatedAt DESC, s.id DESC
  LIMIT ?`;
}

/** Parameters: session id. */
export const deleteSessionMessages = 'DELETE FROM ChatMessageDao WHERE sessionId = ?';

/** Parameters: session id. */
export const deleteSession = 'DELETE FROM ChatSessionDao WHERE id = ?';
