/*
 * Checks that the picture addresses stored for travel preference answers lead to real PNG files of
 * 96 x 96 pixels in the public folder.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** Width and height from a PNG's header chunk; undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): [number, number] | undefined {
  // A PNG opens with these eight bytes. A length and a chunk type of four bytes each follow, which
  // puts the width at byte 16 and the height at byte 20.
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('travel preference pictures', () => {
  it('ship one picture, a 96 x 96 PNG, for every answer the service can send', () => {
    const pictures = service.db
      .prepare('SELECT vImage FROM travel_preference_choices ORDER BY vImage')
      .pluck()
      .all() as string[];
    // Five preferences, three answers each, every answer its own picture.
    expect(new Set(pictures).size).toBe(15);
    for (const address of pictures) {
      const path = address.replace(/^\//, '');
      expect(path, address).toMatch(/^images\/preferences\/[a-z_]+-(yes|maybe|no)\.png$/);
      let bytes: Buffer;
      // Rethrowing names the address as the database holds it, instead of a bare file error.
      try {
        bytes = readFileSync(publicDir + path);
      } catch {
        throw new Error(`no picture for ${address}`);
      }
      expect(pngSize(bytes), address).toEqual([96, 96]);
    }
  });
});
