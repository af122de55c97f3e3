import { readXml, type XmlElement } from './read-xml';

const dav = 'DAV:';

/** One propstat of a multistatus response: its status line and whether its properties name a collection. */
export interface DavPropstat {
  readonly status: string;
  readonly isCollection: boolean;
}

/** One response element of a multistatus answer, in document order. */
export interface DavResponse {
  /** The first href, as sent (still URL-encoded). */
  readonly href: string;
  /** The response's own status line, for responses without propstats. */
  readonly status: string | undefined;
  readonly propstats: readonly DavPropstat[];
}

/**
 * Reads a WebDAV multistatus document (RFC 4918), by namespace rather than by prefix. Every propstat is
 * kept, so a 404 propstat for a property the server lacks never hides the 200 one beside it.
 * Throws when the text is not XML or its root is not DAV:multistatus.
 */
export function readMultistatus(xml: string): DavResponse[] {
  const root = readXml(xml);
  if (!isDav(root, 'multistatus')) {
    throw new Error(`The root element is <${root.localName}>, not a DAV: multistatus`);
  }
  return root.children
    .filter((child) => isDav(child, 'response'))
    .map((response) => ({
      href: firstDav(response, 'href')?.text.trim() ?? '',
      status: firstDav(response, 'status')?.text.trim(),
      propstats: response.children
        .filter((child) => isDav(child, 'propstat'))
        .map((propstat) => ({
          status: firstDav(propstat, 'status')?.text.trim() ?? '',
          isCollection: propstat.children.some(
            (prop) =>
              isDav(prop, 'prop') &&
              prop.children.some(
                (property) =>
                  isDav(property, 'resourcetype') &&
                  property.children.some((type) => isDav(type, 'collection')),
              ),
          ),
        })),
    }));
}

function isDav(element: XmlElement, localName: string): boolean {
  return element.namespace === dav && element.localName === localName;
}

function firstDav(element: XmlElement, localName: string): XmlElement | undefined {
  return element.children.find((child) => isDav(child, localName));
}
