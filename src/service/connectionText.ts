/** In place of the platform's network error ("Failed to fetch", "Network request failed"). */
export const CONNECTION_FAILED_TEXT = 'Tidak dapat terhubung ke server';
