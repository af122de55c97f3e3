import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

/**
 * The scroll area of a page's listing: either one centred message (loading, an error, an empty folder)
 * or the list that `children` draws. The list gets the scroll area's element, which a virtual list needs
 * to place its rows; it is held as state, not a ref, so that the list draws again once the area exists.
 */
export function ListingScroller(props: {
  message: ReactNode | undefined;
  children: (scrollElement: HTMLElement | null) => ReactNode;
}): ReactNode {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <Box
      ref={setScrollElement}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {props.message !== undefined ? (
        <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{props.message}</Box>
      ) : (
        props.children(scrollElement)
      )}
    </Box>
  );
}
