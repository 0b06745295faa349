import type { RefObject } from 'react';

/** Phones send no click after a swipe; the pager takes the touch from the card. */
export function useSwallowClickAfterDrag(_area: RefObject<unknown>): void {}
