/**
 * Chooses the placeholder layout; `list` renders no `.kit-skeleton` box.
 */
export type KitSkeletonType = 'card' | 'grid' | 'goodlist' | 'commentlist' | 'cell' | 'list'
