/** One challenge of a WWW-Authenticate header: its scheme in lower case and its parameters by lower-case name. */
export interface AuthChallenge {
  readonly scheme: string;
  readonly params: ReadonlyMap<string, string>;
}

const token = /[!#$%&'*+.^_`|~0-9A-Za-z-]+/y;

/**
 * Reads the challenges of every WWW-Authenticate header of an answer (RFC 9110: a header may hold
 * several, separated by commas, and parameter values may be quoted strings holding commas). Never
 * throws: what cannot be read is skipped.
 */
export function parseAuthChallenges(headerValues: readonly string[]): AuthChallenge[] {
  const challenges: AuthChallenge[] = [];
  for (const value of headerValues) {
    let at = 0;
    const readToken = (): string | undefined => {
      token.lastIndex = at;
      const match = token.exec(value);
      if (!match) return undefined;
      at = token.lastIndex;
      return match[0];
    };
    const skip = (pattern: RegExp): void => {
      while (at < value.length && pattern.test(value[at]!)) at += 1;
    };
    let current: Map<string, string> | undefined;
    while (at < value.length) {
      skip(/[\s,]/);
      const start = at;
      const word = readToken();
      if (word === undefined) {
        at += 1;
        continue;
      }
      skip(/\s/);
      if (value[at] === '=' && current && value[at + 1] !== '=') {
        at += 1;
        skip(/\s/);
        current.set(word.toLowerCase(), readValue());
        continue;
      }
      if (value[at] === '=' && current) {
        // A token68 (as "abc==") belongs to the scheme before it and carries nothing used here.
        skip(/=/);
        continue;
      }
      at = start + word.length;
      current = new Map();
      challenges.push({ scheme: word.toLowerCase(), params: current });
    }

    function readValue(): string {
      if (value[at] !== '"') return readToken() ?? '';
      let text = '';
      at += 1;
      while (at < value.length && value[at] !== '"') {
        if (value[at] === '\\' && at + 1 < value.length) at += 1;
        text += value[at];
        at += 1;
      }
      at += 1;
      return text;
    }
  }
  return challenges;
}
