import { Button } from '@mantine/core';
import { useState } from 'react';

import { ApiError } from '../api';

const UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa jaringan Anda lalu coba lagi.';

// The name the service gave the file (its own, UTF-8 form first).
function fileName(disposition: string | null, fallback: string): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1];
  if (utf8) {
    try {
      return decodeURIComponent(utf8);
    } catch {
      // A malformed name falls back to the plain one.
    }
  }
  return /filename="([^"]+)"/i.exec(disposition ?? '')?.[1] ?? fallback;
}

async function download(href: string, fallback: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(href, { credentials: 'same-origin' });
  } catch {
    throw new ApiError(UNREACHABLE, 0);
  }
  if (!response.ok) {
    // A download the service cannot make now ("coba lagi") answers with its
    // envelope, which is shown instead of being saved as the file.
    const envelope = (await response.json().catch(() => null)) as { ErrMessage?: unknown } | null;
    const message = typeof envelope?.ErrMessage === 'string' ? envelope.ErrMessage : null;
    throw new ApiError(message ?? `Unduhan gagal (HTTP ${response.status})`, response.status);
  }
  const url = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName(response.headers.get('content-disposition'), fallback);
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file to the browser.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

// A link to a file the service builds on demand; a refusal is told through
// `onRefused` rather than saved as a file.
export function DownloadLink({
  href,
  label,
  fallbackName,
  onRefused,
}: {
  href: string;
  label: string;
  fallbackName: string;
  onRefused: (message: string | null) => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      component="a"
      variant="outline"
      href={href}
      download
      loading={busy}
      onClick={(e: React.MouseEvent) => {
        e.preventDefault();
        if (busy) return;
        setBusy(true);
        onRefused(null);
        download(href, fallbackName)
          .catch((err: unknown) => onRefused(err instanceof Error ? err.message : String(err)))
          .finally(() => setBusy(false));
      }}
    >
      {label}
    </Button>
  );
}
