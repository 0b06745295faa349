/*
 * Centred error panel showing the error's own message, with a button that leaves the retry to the
 * caller.
 */
import { Alert, Button, Center, Stack } from '@mantine/core';

export function Failure({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <Center h="60vh" p="md">
      <Stack maw={480}>
        <Alert color="red" title="Terjadi kesalahan" role="alert">
          {error.message}
        </Alert>
        <Button onClick={onRetry}>Coba lagi</Button>
      </Stack>
    </Center>
  );
}
