/**
 * String constants for the sort keys, with a same-named type of their values.
 */
export const SortBy = { name: 'name', date: 'date', size: 'size', type: 'type' } as const;
export type SortBy = (typeof SortBy)[keyof typeof SortBy];
