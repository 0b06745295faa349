import '@mantine/core/styles.css';

import { MantineProvider } from '@mantine/core';
import { QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiError } from './api';
import { App } from './App';
import { forgetSession } from './queries/session';
import { theme } from './theme';

const client: QueryClient = new QueryClient({
  queryCache: new QueryCache({
    // A session ended elsewhere (sign-out in another tab, expiry) takes the
    // console back to the sign-in form instead of leaving a page of errors.
    onError: (err) => {
      if (err instanceof ApiError && err.status === 401) forgetSession(client);
    },
  }),
  defaultOptions: {
    queries: {
      retry: (count, err) => !(err instanceof ApiError && err.status >= 400 && err.status < 500) && count < 2,
      refetchOnWindowFocus: false,
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MantineProvider theme={theme} defaultColorScheme="light">
      <QueryClientProvider client={client}>
        <App />
      </QueryClientProvider>
    </MantineProvider>
  </StrictMode>,
);
