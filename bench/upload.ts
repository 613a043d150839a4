/**
 * Memory of the service under parallel uploads: peak resident memory of a sandbox process while
 * 200 uploads arrive at once, for files over the 5 MiB limit (with and without a Content-Length)
 * against accepted 1 MiB pictures. Each case runs in a fresh service process on PORT (default 5291).
 *   npx tsx bench/upload.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../sandbox/server';
import { sandboxSettings } from '../sandbox/settings';
import { MAX_UPLOAD_BYTES } from '../sandbox/uploads';

const PARALLEL = 200;
const PORT = Number(process.env.PORT || 5291);
const MiB = 1024 * 1024;

/** The service side: `tsx bench/upload.ts --serve` */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zewo-upload-bench-'));
  const app = createServer({
    dbPath: join(dir, 'bench.db'),
    uploadsDir: join(dir, 'uploads'),
    // The bench is one client address sending a flood on purpose.
    uploadRate: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 },
  });
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  await app.listen({ port: PORT, host: '127.0.0.1' });
  process.stdout.write('ready\n');
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** Resident memory of a process, from /proc, in MiB: now and the peak so far. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

async function startService(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(PORT) },
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return child;
}

const PNG = readFileSync(new URL('../sandbox/assets/logo.png', import.meta.url));
const pictureOf = (bytes: number) => new Blob([PNG, new Uint8Array(bytes - PNG.length)]);

function form(file: Blob): FormData {
  const f = new FormData();
  f.set('varneko', sandboxSettings().clientId);
  f.set('type', 'upload_images');
  f.set('file', file, 'a.png');
  return f;
}

async function upload(file: Blob, withLength: boolean): Promise<string> {
  const url = `http://127.0.0.1:${PORT}/api/update`;
  let res: Response;
  if (withLength) {
    res = await fetch(url, { method: 'POST', body: form(file) });
  } else {
    // A stream body goes chunked: the service cannot know the size before reading.
    const encoded = new Response(form(file));
    res = await fetch(url, {
      method: 'POST',
      body: encoded.body,
      headers: { 'content-type': encoded.headers.get('content-type')! },
      duplex: 'half',
    } as RequestInit);
  }
  return String(((await res.json()) as { message?: string }).message);
}

async function runCase(name: string, bytes: number, withLength: boolean) {
  const child = await startService();
  try {
    const file = pictureOf(bytes);
    await upload(pictureOf(PNG.length), true); // warm the route
    const before = memoryOf(child.pid!).rss;
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => upload(file, withLength)));
    const { peak } = memoryOf(child.pid!);
    const tally = [...new Set(answers)]
      .map((a) => `${a} ×${answers.filter((x) => x === a).length}`)
      .join(', ');
    console.log(
      `${name.padEnd(40)} before ${before.toFixed(0).padStart(4)} MiB   peak ${peak.toFixed(0).padStart(4)} MiB   (${tally})`,
    );
    return peak;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main(): Promise<void> {
  console.log(`${PARALLEL} parallel uploads, peak resident memory of the service process`);
  const accepted = await runCase('accepted 1 MiB pictures', MiB, true);
  const oversize = await runCase('5 MiB + 1 byte, with Content-Length', MAX_UPLOAD_BYTES + 1, true);
  const chunked = await runCase('5 MiB + 1 byte, chunked (no length)', MAX_UPLOAD_BYTES + 1, false);
  console.log(
    `peak oversize / accepted: ${(oversize / accepted).toFixed(2)} (with length), ${(chunked / accepted).toFixed(2)} (chunked)`,
  );
}

if (process.argv.includes('--serve')) await serve();
else await main();
