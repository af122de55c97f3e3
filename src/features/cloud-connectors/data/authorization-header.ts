import { createHash, randomBytes } from 'node:crypto';
import type { AuthChallenge } from './auth-challenges';

export interface AuthorizationRequest {
  readonly username: string;
  readonly password: string;
  readonly method: string;
  /** The request target exactly as sent (path and query, URL-encoded). */
  readonly uri: string;
  /** The client nonce; random unless a test pins it. */
  readonly cnonce?: string;
}

const digestHashes: Readonly<Record<string, string>> = {
  md5: 'md5',
  'md5-sess': 'md5',
  'sha-256': 'sha256',
  'sha-256-sess': 'sha256',
};

/**
 * The Authorization header answering a challenge: Basic (RFC 7617), or Digest (RFC 7616) with MD5 or
 * SHA-256, plain or "-sess", and qop "auth" or none. Undefined for every other scheme or variant
 * (auth-int only, unknown algorithms), so the caller can pick another challenge. Each Digest answer
 * is for one request (nonce count 1, a fresh client nonce).
 */
export function authorizationHeader(
  challenge: AuthChallenge,
  request: AuthorizationRequest,
): string | undefined {
  if (challenge.scheme === 'basic') {
    return `Basic ${Buffer.from(`${request.username}:${request.password}`, 'utf8').toString('base64')}`;
  }
  if (challenge.scheme !== 'digest') return undefined;
  const nonce = challenge.params.get('nonce');
  const algorithmName = challenge.params.get('algorithm');
  const hashName = digestHashes[(algorithmName ?? 'MD5').toLowerCase()];
  if (nonce === undefined || hashName === undefined) return undefined;
  const offered = challenge.params.get('qop');
  const qop =
    offered === undefined
      ? undefined
      : offered.split(',').some((item) => item.trim() === 'auth')
        ? 'auth'
        : null;
  if (qop === null) return undefined;

  const hash = (text: string): string => createHash(hashName).update(text, 'utf8').digest('hex');
  const realm = challenge.params.get('realm') ?? '';
  const cnonce = request.cnonce ?? randomBytes(16).toString('hex');
  const nc = '00000001';
  let ha1 = hash(`${request.username}:${realm}:${request.password}`);
  if (algorithmName?.toLowerCase().endsWith('-sess')) ha1 = hash(`${ha1}:${nonce}:${cnonce}`);
  const ha2 = hash(`${request.method}:${request.uri}`);
  const response = qop
    ? hash(`${ha1}:${nonce}:${nc}:${cnonce}:${qop}:${ha2}`)
    : hash(`${ha1}:${nonce}:${ha2}`);

  const parts = [
    `username=${quoted(request.username)}`,
    `realm=${quoted(realm)}`,
    `nonce=${quoted(nonce)}`,
    `uri=${quoted(request.uri)}`,
  ];
  if (algorithmName !== undefined) parts.push(`algorithm=${algorithmName}`);
  parts.push(`response=${quoted(response)}`);
  const opaque = challenge.params.get('opaque');
  if (opaque !== undefined) parts.push(`opaque=${quoted(opaque)}`);
  if (qop) parts.push(`qop=${qop}`, `nc=${nc}`, `cnonce=${quoted(cnonce)}`);
  return `Digest ${parts.join(', ')}`;
}

/**
 * Of the challenges of a 401, the one to answer: the first Digest this client can answer, else the
 * first Basic. Digest comes first because it never sends the password itself.
 */
export function answerChallenges(
  challenges: readonly AuthChallenge[],
  request: AuthorizationRequest,
): string | undefined {
  for (const scheme of ['digest', 'basic']) {
    for (const challenge of challenges) {
      if (challenge.scheme !== scheme) continue;
      const header = authorizationHeader(challenge, request);
      if (header !== undefined) return header;
    }
  }
  return undefined;
}

function quoted(text: string): string {
  return `"${text.replace(/[\\"]/g, (character) => `\\${character}`)}"`;
}
