import { useLayoutEffect, useState } from 'react';

/**
 * The element's inner width (without its scroll bar), following resizes; 0 while there is no element.
 * An element it has not measured yet is measured as this render runs, so that what is drawn to its width
 * is right the first time rather than drawn once for no width and again for the real one.
 */
export function useElementWidth(element: HTMLElement | null): number {
  const [measured, setMeasured] = useState(() => ({ element, width: widthOf(element) }));
  let width = measured.width;
  if (measured.element !== element) {
    width = widthOf(element);
    setMeasured({ element, width });
  }
  useLayoutEffect(() => {
    if (!element) return undefined;
    const read = () => {
      const width = widthOf(element);
      setMeasured((current) =>
        current.element === element && current.width === width ? current : { element, width },
      );
    };
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function widthOf(element: HTMLElement | null): number {
  return element ? element.clientWidth || element.getBoundingClientRect().width : 0;
}
