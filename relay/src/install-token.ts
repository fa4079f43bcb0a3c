/**
 * Install tokens: "lf1.<install id>.<expiry>.<signature>". The install id is 16 random bytes, the
 * expiry whole seconds since 1970, and the signature an HMAC-SHA256 of everything before it
 * under the relay's secret. The relay keeps no list of tokens: a valid signature proves it
 * issued the token, and the install id is what the limits count against.
 */
const prefix = 'lf1';

export interface InstallToken {
  token: string;
  installId: string;
  expiresAt: Date;
}

export class InstallTokens {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly secret: string,
    private readonly ttlMs: number,
  ) {}

  async issue(now: number): Promise<InstallToken> {
    const installId = base64Url(crypto.getRandomValues(new Uint8Array(16)));
    const expires = Math.floor((now + this.ttlMs) / 1000);
    const signed = `${prefix}.${installId}.${expires}`;
    const signature = await crypto.subtle.sign('HMAC', await this.hmacKey(), encode(signed));
    return {
      token: `${signed}.${base64Url(new Uint8Array(signature))}`,
      installId,
      expiresAt: new Date(expires * 1000),
    };
  }

  /** The install id of a token this relay issued and that has not expired, else undefined. */
  async verify(token: string, now: number): Promise<string | undefined> {
    const parts = token.split('.');
    if (parts.length !== 4 || parts[0] !== prefix) return undefined;
    const [, installId, expires, signature] = parts as [string, string, string, string];
    if (!/^[\w-]{22}$/.test(installId) || !/^\d{1,12}$/.test(expires)) return undefined;
    const bytes = fromBase64Url(signature);
    if (bytes === undefined) return undefined;
    // The platform's verify compares in constant time.
    const valid = await crypto.subtle.verify(
      'HMAC',
      await this.hmacKey(),
      bytes,
      encode(`${prefix}.${installId}.${expires}`),
    );
    if (!valid || Number(expires) * 1000 <= now) return undefined;
    return installId;
  }

  private hmacKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.importKey(
      'raw',
      encode(this.secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    return this.key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[\w-]{43}$/.test(text)) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
