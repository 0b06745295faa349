// The yardstick for the console's first page: Vite, React and Mantine drawing one Button.
import '@mantine/core/styles.css';

import { Button, MantineProvider } from '@mantine/core';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <MantineProvider>
    <Button data-testid="bare">Masuk</Button>
  </MantineProvider>,
);
