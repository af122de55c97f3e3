/**
 * String constants for the two layouts, with a same-named type of their values.
 */
export const ViewMode = { grid: 'grid', list: 'list' } as const;
export type ViewMode = (typeof ViewMode)[keyof typeof ViewMode];
