/*
 * Checks that challenge texts run through the parser lead to the right Authorization header. The
 * published Digest example serves as fixed input for the hash test, while short handmade headers
 * cover parsing and the choice between schemes. The parser's output goes straight into the header
 * functions, so a parsing mistake shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthChallenges } from './auth-challenges';
import { answerChallenges, authorizationHeader } from './authorization-header';

// The worked example of RFC 7616, section 3.9.1.
const rfcChallenge = (algorithm: string) =>
  parseAuthChallenges([
    `Digest realm="http-auth@example.org", qop="auth, auth-int", algorithm=${algorithm}, ` +
      'nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"',
  ])[0]!;
/**
 * The response hash covers the client nonce, so it is pinned here; a random one would give a
 * different response on every run.
 */
const rfcRequest = {
  username: 'Mufasa',
  password: 'Circle of Life',
  method: 'GET',
  uri: '/dir/index.html',
  cnonce: 'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
};

describe('HTTP authentication', () => {
  it('reads several challenges from one header, with commas inside quoted values', () => {
    expect(parseAuthChallenges(['Digest realm="a, b", nonce="n", Basic realm="x"', 'Bearer abc=='])).toEqual([
      {
        scheme: 'digest',
        params: new Map([
          ['realm', 'a, b'],
          ['nonce', 'n'],
        ]),
      },
      { scheme: 'basic', params: new Map([['realm', 'x']]) },
      { scheme: 'bearer', params: new Map() },
    ]);
  });

  it.each([
    ['MD5', '8ca523f5e9506fed4657c9700eebdbec'],
    ['SHA-256', '753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1'],
  ])('answers a Digest %s challenge as RFC 7616 works it out', (algorithm, response) => {
    const header = authorizationHeader(rfcChallenge(algorithm), rfcRequest);
    expect(header).toContain(`response="${response}"`);
    // One string spans three parts, which also fixes their order and that only cnonce is quoted.
    expect(header).toContain('qop=auth, nc=00000001, cnonce="f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ"');
    expect(header).toContain('opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"');
    expect(header).not.toContain('Circle of Life');
  });

  it('prefers Digest to Basic and answers nothing it does not support', () => {
    // Basic stands first in the header, so taking challenges in header order would fail here.
    const both = parseAuthChallenges(['Basic realm="r", Digest realm="r", nonce="n", qop="auth"']);
    expect(answerChallenges(both, rfcRequest)).toMatch(/^Digest /);
    const basic = parseAuthChallenges(['Basic realm="r"']);
    expect(answerChallenges(basic, rfcRequest)).toBe(
      `Basic ${Buffer.from('Mufasa:Circle of Life').toString('base64')}`,
    );
    // Offering only auth-int makes the Digest answer undefined, and Negotiate is never tried.
    const unsupported = parseAuthChallenges(['Digest realm="r", nonce="n", qop="auth-int"', 'Negotiate']);
    expect(answerChallenges(unsupported, rfcRequest)).toBeUndefined();
  });
});
