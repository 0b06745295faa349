import { Alert, Button, Center, Stack } from '@mantine/core';
import type { ReactNode } from 'react';

/**
 * The one way a failure is shown: what went wrong, in the service's words.
 * A load that failed also offers to try again, never an empty list that
 * reads as "nothing there"; an action that was refused (`onRetry` left out)
 * is said where it was attempted, and the person tries again there.
 */
export function Failure({
  error,
  title,
  onRetry,
  inline = false,
}: {
  error: Error;
  title?: ReactNode;
  onRetry?: () => void;
  inline?: boolean;
}) {
  if (!onRetry) {
    return (
      <Alert color="red" role="alert" title={title}>
        {error.message}
      </Alert>
    );
  }
  const body = (
    <Stack maw={480} gap="xs" align="flex-start">
      <Alert
        color="red"
        title={title ?? (inline ? 'Data tidak dapat dimuat' : 'Terjadi kesalahan')}
        role="alert"
        w="100%"
      >
        {error.message}
      </Alert>
      <Button variant={inline ? 'outline' : 'filled'} onClick={onRetry}>
        Coba lagi
      </Button>
    </Stack>
  );
  if (inline) return body;
  return (
    <Center h="60vh" p="md">
      {body}
    </Center>
  );
}
