import { fetch } from 'expo/fetch';

import type { HttpFetch } from './types';

// React Native's own fetch cannot hand over the raw body bytes, which the
// gateway needs to decode the answer by its declared charset.
export const httpFetch: HttpFetch = (input, init) => fetch(input, init) as unknown as Promise<Response>;
