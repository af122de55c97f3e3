/*
 * Checks readMultistatus and the XML reader beneath it on literal documents. The first group
 * covers what is picked out of a WebDAV answer by namespace; the second calls readXml directly for
 * character references and for each kind of text it refuses.
 */
import { describe, expect, it } from 'vitest';
import { readMultistatus } from './read-multistatus';
import { readXml } from './read-xml';

describe('readMultistatus', () => {
  it('reads responses by namespace, whatever the prefix, and keeps every propstat', () => {
    // The x:collection in the second response belongs to "urn:other" and stands beside the empty
    // resourcetype, so that item must come out as no collection.
    const xml = `<?xml version="1.0" encoding="utf-8"?>
<!-- a comment -->
<multistatus xmlns="DAV:" xmlns:x="urn:other">
  <response>
    <href>/docs/</href>
    <propstat><prop><getcontentlength/></prop><status>HTTP/1.1 404 Not Found</status></propstat>
    <propstat><prop><resourcetype><collection/></resourcetype></prop><status>HTTP/1.1 200 OK</status></propstat>
  </response>
  <D:response xmlns:D="DAV:">
    <D:href>/docs/a%20&amp;%20b.txt</D:href>
    <D:propstat><D:prop><D:resourcetype/><x:collection/></D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat>
  </D:response>
  <response><href><![CDATA[/docs/gone]]></href><status>HTTP/1.1 404 Not Found</status></response>
</multistatus>`;
    expect(readMultistatus(xml)).toEqual([
      {
        href: '/docs/',
        status: undefined,
        propstats: [
          { status: 'HTTP/1.1 404 Not Found', isCollection: false },
          { status: 'HTTP/1.1 200 OK', isCollection: true },
        ],
      },
      {
        href: '/docs/a%20&%20b.txt',
        status: undefined,
        propstats: [{ status: 'HTTP/1.1 200 OK', isCollection: false }],
      },
      { href: '/docs/gone', status: 'HTTP/1.1 404 Not Found', propstats: [] },
    ]);
  });

  // The local name is right here, but without an xmlns declaration the root's namespace is "", not
  // "DAV:".
  it('refuses a document whose root is not DAV: multistatus', () => {
    expect(() => readMultistatus('<multistatus><response/></multistatus>')).toThrow('not a DAV: multistatus');
  });
});

describe('readXml', () => {
  it('decodes character references in text and attributes', () => {
    // Attributes are not part of the resulting element, so for b the test shows only that its
    // references decode without an error.
    const root = readXml('<a xmlns="urn:x" b="&#x41;&lt;"><c>&#233;t&#xE9; &apos;&quot;</c></a>');
    expect(root.children[0]).toEqual({ namespace: 'urn:x', localName: 'c', children: [], text: 'été \'"' });
  });

  // The third column is a piece of the expected message, so a case cannot pass by failing for
  // another reason. The entity case stops at the DOCTYPE, before &x; is read.
  it.each([
    ['an entity declaration', '<!DOCTYPE a [<!ENTITY x "xx">]><a>&x;</a>', 'document type declarations'],
    ['an unknown entity', '<a>&nbsp;</a>', 'unknown entity'],
    ['a mismatched end tag', '<a><b></a></b>', 'does not close'],
    ['an unclosed element', '<a><b></b>', 'never closed'],
    ['two root elements', '<a/><b/>', 'after the root'],
    ['an undeclared prefix', '<p:a/>', 'not declared'],
    ['text that is no XML', 'Internal Server Error', 'outside the root'],
    ['an empty answer', '', 'no root element'],
  ])('refuses %s', (_, xml, reason) => {
    expect(() => readXml(xml)).toThrow(reason);
  });
});
