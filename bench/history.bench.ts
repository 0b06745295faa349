/**
 * How the attendance history holds up with a full month: time to the first
 * card and to scrolling to the last one, in Chromium against the local
 * service, for 10 and for 1000 records. Prints figures; asserts nothing.
 *
 *   npm run bench:history      (builds the web app for the test port first)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO_EMAIL, DEMO_PASSWORD, E2E_PORT, E2E_WEB_ROOT, logIn, startBrowser } from '../e2e/harness';
import { startService } from '../scripts/stack';

const RUNS = 3;

// Sent as text: the bundler that runs this file decorates its functions with helpers the page lacks.
const SCROLL_TO_OLDEST = `new Promise((resolve) => {
  const step = () => {
    for (const d of document.querySelectorAll('div')) {
      if (d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible') d.scrollTop = d.scrollHeight;
    }
    if (document.body.innerText.includes('catatan terakhir')) resolve();
    else requestAnimationFrame(step);
  };
  step();
})`;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** `count` closed records in the current month for the demo employee, the oldest with a note to look for. */
function fillMonth(dataDir: string, count: number): void {
  const db = new Database(path.join(dataDir, 'absen.db'));
  const user = db.prepare('SELECT id FROM users WHERE lower(email) = lower(?)').get(DEMO_EMAIL) as {
    id: number;
  };
  const now = new Date();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  const insert = db.prepare(
    `INSERT INTO absen (user_id, tanggal, waktu_masuk, waktu_keluar, jarak, menit_kerja, jenis, terlambat,
                        menit_terlambat, latitude_in, longitude_in, alamat, created_at, updated_at)
     VALUES (?, ?, ?, ?, '12.5', 480, '1', '0', 0, '-6.2088', '106.8456', 'Jl. M.H. Thamrin No. 1', ?, ?)`,
  );
  const note = db.prepare(
    `INSERT INTO catatan (user_id, absen_id, tanggal_jam, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = `${month}-${pad(1 + (i % 28))}`;
      // one minute apart, so "newest first" has a well-defined last record: i = 0
      const stamp = `${day} ${pad(7 + Math.floor(i / 600))}:${pad(Math.floor(i / 10) % 60)}:${pad(i % 60)}`;
      const id = insert.run(user.id, day, stamp, `${day} 17:00:00`, stamp, stamp).lastInsertRowid;
      if (i === 0) note.run(user.id, id, stamp, 'catatan terakhir', stamp, stamp);
    }
  })();
  db.close();
}

async function measure(count: number): Promise<{ firstCard: number; toEnd: number }[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lorventa-bench-'));
  const env = {
    ABSEN_HOST: '127.0.0.1',
    ABSEN_PORT: E2E_PORT,
    ABSEN_DATA_DIR: dataDir,
    ABSEN_WEB_ROOT: E2E_WEB_ROOT,
    ABSEN_DEMO_DATA: '0',
    ABSEN_DEMO_EMAIL: DEMO_EMAIL,
    ABSEN_DEMO_PASSWORD: DEMO_PASSWORD,
  };
  const seeding = await startService(env);
  await seeding.stop();
  fillMonth(dataDir, count);
  const service = await startService(env);
  const browser = await startBrowser();
  const results = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await logIn(page);
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      const started = performance.now();
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await page.getByText('Durasi : ').first().waitFor();
      const firstCard = performance.now() - started;
      const scrolled = performance.now();
      // Jump the list to its bottom on every frame until the oldest record is drawn:
      // what is measured is the list catching up, not the speed of a wheel.
      await page.evaluate(SCROLL_TO_OLDEST);
      results.push({ firstCard, toEnd: performance.now() - scrolled });
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  const figures: Record<number, { firstCard: number; toEnd: number }> = {};
  for (const count of [10, 1000]) {
    const runs = await measure(count);
    figures[count] = {
      firstCard: median(runs.map((r) => r.firstCard)),
      toEnd: median(runs.map((r) => r.toEnd)),
    };
    console.log(
      `${String(count).padStart(4)} records: first card ${figures[count].firstCard.toFixed(0)} ms, ` +
        `scrolled to the last ${figures[count].toEnd.toFixed(0)} ms (median of ${RUNS})`,
    );
  }
  const ratio = (key: 'firstCard' | 'toEnd') => (figures[1000]![key] / figures[10]![key]).toFixed(1);
  console.log(`1000 / 10: first card x${ratio('firstCard')}, scroll to the end x${ratio('toEnd')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
