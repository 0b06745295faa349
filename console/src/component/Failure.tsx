import { Alert, Button, Center, Stack } from '@mantine/core';

// The one way a load that failed is shown: what went wrong and a way to try
// again, never an empty list that reads as "nothing there".
export function Failure({
  error,
  onRetry,
  inline = false,
}: {
  error: Error;
  onRetry: () => void;
  inline?: boolean;
}) {
  const body = (
    <Stack maw={480} gap="xs" align="flex-start">
      <Alert
        color="red"
        title={inline ? 'Data tidak dapat dimuat' : 'Terjadi kesalahan'}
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
