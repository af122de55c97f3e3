/** One element of an XML document, its name resolved against the namespaces in scope. */
export interface XmlElement {
  /**
   * "" for an element in no namespace.
   */
  readonly namespace: string;
  readonly localName: string;
  readonly children: readonly XmlElement[];
  /** The element's own character data (text and CDATA sections), entities decoded. */
  readonly text: string;
}

/**
 * An element whose end tag has not been read yet. Children and text pieces collect here, and the
 * finished XmlElement is built from them at the end tag.
 */
interface OpenElement {
  readonly tag: string;
  readonly namespace: string;
  readonly localName: string;
  readonly children: XmlElement[];
  readonly text: string[];
  /**
   * Prefix to namespace, with the default namespace under "". Child elements start from this map,
   * so it must not change once the element is open.
   */
  readonly scope: ReadonlyMap<string, string>;
}

const xmlNamespace = 'http://www.w3.org/XML/1998/namespace';
/**
 * A name runs up to white space, "/", ">" or "=". The sticky flag matches exactly at lastIndex,
 * which must therefore be set before each exec.
 */
const nameAt = /[^\s/>=]+/y;
const predefined: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Reads a whole XML document (as WebDAV servers send them) into its element tree, with namespaces.
 * Document type declarations are refused, so no entity can expand; only the five predefined and
 * numeric character references are known. Anything that is not well-formed throws, with the reason.
 */
export function readXml(source: string): XmlElement {
  const stack: OpenElement[] = [];
  let root: XmlElement | undefined;
  // Skips a leading byte order mark, which would otherwise count as text outside the root.
  let at = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  // Reads `at` at the moment of the call. readStartTag moves a position of its own, so an error
  // inside a start tag is reported at that tag's "<".
  const fail = (reason: string): never => {
    throw new Error(`Not well-formed XML at character ${at}: ${reason}`);
  };
  const rootScope: ReadonlyMap<string, string> = new Map([['xml', xmlNamespace]]);

  while (at < source.length) {
    const lt = source.indexOf('<', at);
    const textEnd = lt < 0 ? source.length : lt;
    if (textEnd > at) {
      const raw = source.slice(at, textEnd);
      const open = stack.at(-1);
      // Text around child elements arrives in pieces: <c>x<b/>y</c> pushes "x" and then "y",
      // joined to "xy" at the end tag.
      if (open) open.text.push(decodeReferences(raw, fail));
      else if (raw.trim() !== '') fail('text outside the root element');
    }
    if (lt < 0) break;
    at = lt;
    // Comments and CDATA must be tested before the plain "<!" below, which would refuse them as
    // document type declarations.
    if (source.startsWith('<!--', at)) {
      at = after(source, '-->', at + 4, fail);
    } else if (source.startsWith('<![CDATA[', at)) {
      // CDATA content is taken as it stands from behind the nine characters of its opening;
      // references in it are not decoded.
      const end = source.indexOf(']]>', at + 9);
      if (end < 0) fail('unterminated CDATA section');
      const open = stack.at(-1) ?? fail('CDATA outside the root element');
      open.text.push(source.slice(at + 9, end));
      at = end + 3;
    } else if (source.startsWith('<!', at)) {
      fail('document type declarations are not accepted');
    } else if (source.startsWith('<?', at)) {
      at = after(source, '?>', at + 2, fail);
    } else if (source.startsWith('</', at)) {
      const end = source.indexOf('>', at + 2);
      if (end < 0) fail('unterminated end tag');
      const tag = source.slice(at + 2, end).trim();
      // The popped element must carry the same tag, prefix included: in <a><b></a></b> the end tag
      // </a> meets the open b and fails.
      const open = stack.pop();
      if (!open || open.tag !== tag) fail(`end tag </${tag}> does not close the open element`);
      const element: XmlElement = {
        namespace: open!.namespace,
        localName: open!.localName,
        children: open!.children,
        text: open!.text.join(''),
      };
      // With the closed element popped, the top of the stack is its parent. Siblings close in
      // document order, so children keep that order.
      const parent = stack.at(-1);
      if (parent) parent.children.push(element);
      else root = element;
      at = end + 1;
    } else {
      // The root is set only when the outermost element is complete, so a start tag seen after
      // that would begin a second root.
      if (root) fail('content after the root element');
      const start = readStartTag(source, at + 1, stack.at(-1)?.scope ?? rootScope, fail);
      at = start.next;
      if (!start.selfClosing) {
        stack.push(start.open);
      } else {
        const element: XmlElement = {
          namespace: start.open.namespace,
          localName: start.open.localName,
          children: [],
          text: '',
        };
        const parent = stack.at(-1);
        if (parent) parent.children.push(element);
        else root = element;
      }
    }
  }
  if (stack.length > 0) fail(`<${stack.at(-1)!.tag}> is never closed`);
  return root ?? fail('no root element');
}

/**
 * `from` has to lie behind the opening marker, or "<!-->" would count as closed by its own dashes.
 */
function after(source: string, terminator: string, from: number, fail: (reason: string) => never): number {
  const end = source.indexOf(terminator, from);
  if (end < 0) fail(`missing "${terminator}"`);
  return end + terminator.length;
}

/** Reads a start tag from just after its "<": the element it opens and where reading goes on. */
function readStartTag(
  source: string,
  from: number,
  parentScope: ReadonlyMap<string, string>,
  fail: (reason: string) => never,
): { next: number; open: OpenElement; selfClosing: boolean } {
  let at = from;
  const name = (): string => {
    nameAt.lastIndex = at;
    const match = nameAt.exec(source) ?? fail('a name is expected');
    at = nameAt.lastIndex;
    return match[0];
  };
  const skipSpace = (): void => {
    while (at < source.length && /\s/.test(source[at]!)) at += 1;
  };
  const tag = name();
  const attributes: [string, string][] = [];
  for (;;) {
    skipSpace();
    if (source.startsWith('/>', at) || source[at] === '>') break;
    if (at >= source.length) fail(`unterminated start tag <${tag}>`);
    const attribute = name();
    skipSpace();
    if (source[at] !== '=') fail(`attribute ${attribute} has no value`);
    at += 1;
    skipSpace();
    const quote = source[at];
    if (quote !== '"' && quote !== "'") fail(`attribute ${attribute} is not quoted`);
    const end = source.indexOf(quote!, at + 1);
    if (end < 0) fail(`attribute ${attribute} is not terminated`);
    const raw = source.slice(at + 1, end);
    // A "<" here usually means a closing quote was left out and the value ran on into the next
    // tag.
    if (raw.includes('<')) fail(`attribute ${attribute} holds "<"`);
    attributes.push([attribute, decodeReferences(raw, fail)]);
    at = end + 1;
  }
  const selfClosing = source[at] === '/';
  at += selfClosing ? 2 : 1;

  // Declarations are applied only after all attributes are read, because a tag may use a prefix it
  // declares itself, as in <D:response xmlns:D="DAV:">.
  let scope = parentScope;
  for (const [attribute, value] of attributes) {
    if (attribute === 'xmlns' || attribute.startsWith('xmlns:')) {
      // Copies the parent's map at the first declaration only, so that declarations stay inside
      // this element; one without any shares the parent's map.
      if (scope === parentScope) scope = new Map(parentScope);
      (scope as Map<string, string>).set(attribute === 'xmlns' ? '' : attribute.slice(6), value);
    }
  }
  const colon = tag.indexOf(':');
  const prefix = colon < 0 ? '' : tag.slice(0, colon);
  const namespace = scope.get(prefix);
  // A missing prefix is an error, but an unprefixed name without a default namespace is simply in
  // no namespace.
  if (namespace === undefined && prefix !== '') fail(`prefix "${prefix}" is not declared`);
  const open: OpenElement = {
    tag,
    namespace: namespace ?? '',
    localName: colon < 0 ? tag : tag.slice(colon + 1),
    children: [],
    text: [],
    scope,
  };
  return { next: at, open, selfClosing };
}

function decodeReferences(raw: string, fail: (reason: string) => never): string {
  if (!raw.includes('&')) return raw;
  // The ";" is optional in the pattern so that a bare "&" matches too and is refused instead of
  // passing through as text.
  return raw.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) fail('"&" does not start a reference');
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // parseInt stops at the first wrong character and would read "#12ab" as 12, so the pattern
      // checks the whole name. String.fromCodePoint throws above 0x10ffff.
      if (!Number.isInteger(code) || code < 1 || code > 0x10ffff || !/^#(x[0-9a-f]+|[0-9]+)$/i.test(name)) {
        fail(`bad character reference &${name};`);
      }
      return String.fromCodePoint(code);
    }
    return predefined[name] ?? fail(`unknown entity &${name};`);
  });
}
