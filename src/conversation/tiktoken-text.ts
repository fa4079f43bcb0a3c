type Ranks = (string | number[])[];

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads a rank table in tiktoken's text form (one "<base64 token> <rank>" line per token) into
 * the form the byte-pair encoder takes: at each rank the token's text, or its bytes where they
 * are not whole UTF-8. Throws on a line that is not of that form.
 */
export function parseTiktokenRanks(text: string): Ranks {
  const ranks: Ranks = [];
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const space = text.indexOf(' ', start);
    if (end > start) {
      if (space < 0 || space > end)
        throw new Error(`Token table line ${ranks.length} is malformed`);
      const rank = Number(text.slice(space + 1, end));
      if (!Number.isSafeInteger(rank) || rank < 0) {
        throw new Error(`Token table line ${ranks.length} has no rank`);
      }
      ranks[rank] = tokenOf(base64Bytes(text.slice(start, space)));
    }
    start = end + 1;
  }
  return ranks;
}

function tokenOf(bytes: Uint8Array): string | number[] {
  // The encoder keeps tokens that begin with a byte-order mark as bytes, so a text holding one
  // is never mistaken for its mark-less twin.
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return Array.from(bytes);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    return Array.from(bytes);
  }
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let k = 0; k < binary.length; k += 1) bytes[k] = binary.charCodeAt(k);
  return bytes;
}
