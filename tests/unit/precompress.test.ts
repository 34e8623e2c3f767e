import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir } from '../../scripts/precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'ridova-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = (seed: string) => `${seed}\n`.repeat(200);
const FILES: Record<string, string | Buffer> = {
  'index.html': text('<p>home</p>'),
  'assets/home-Ab3_x-9Z.js': text('export const a = 1;'),
  'assets/deep/theme-Zz9_x-1A.css': text('body { color: red }'),
  'assets/tiny-Ab3_x-9Z.js': 'export {};',
  'images/photo.png': Buffer.alloc(4 * MIN_BYTES, 7),
  'sounds/ping.mp3': Buffer.alloc(4 * MIN_BYTES, 1),
};

describe('compressed copies of the build', () => {
  it('gives every text file of some size a brotli and a gzip copy of the same bytes', async () => {
    for (const [name, body] of Object.entries(FILES)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
    const done = await precompressDir(dir);
    expect(done.map((file) => file.slice(dir.length + 1))).toEqual([
      'assets/deep/theme-Zz9_x-1A.css',
      'assets/home-Ab3_x-9Z.js',
      'index.html',
    ]);
    for (const name of done) {
      const body = readFileSync(name);
      expect(brotliDecompressSync(readFileSync(`${name}.br`))).toEqual(body);
      expect(gunzipSync(readFileSync(`${name}.gz`))).toEqual(body);
      expect(readFileSync(`${name}.br`).length).toBeLessThan(body.length);
    }
    // A small script, pictures and sounds are left as they are.
    expect(readdirSync(join(dir, 'images'))).toEqual(['photo.png']);
    expect(readdirSync(join(dir, 'sounds'))).toEqual(['ping.mp3']);
    expect(readdirSync(join(dir, 'assets')).filter((f) => f.startsWith('tiny'))).toEqual([
      'tiny-Ab3_x-9Z.js',
    ]);
  });
});
