import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { Db } from '../core/db.ts';
import type { UploadedFile } from '../core/operations.ts';
import { hasControl } from '../core/text_checks.ts';

/**
 * Pictures members upload: licences, profile photos and car photos. A file is taken only
 * when its bytes are a JPEG, PNG or WebP picture of at most 5 MB; it is stored under the
 * data folder with a name the service makes and served back at `/uploads/NAME`.
 */
export const UPLOADS_PATH = '/uploads';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Uploads one member may make within an hour. */
export const MAX_UPLOADS_PER_HOUR = 20;

const folders = new WeakMap<Db, string>();

/** Sets the folder the service of `db` keeps its uploads in. */
export function useUploadFolder(db: Db, folder: string): void {
  mkdirSync(folder, { recursive: true });
  folders.set(db, folder);
}

function folderOf(db: Db): string {
  const folder = folders.get(db);
  if (!folder) throw new Error('No upload folder set');
  return folder;
}

type PictureType = 'jpg' | 'png' | 'webp';

export function pictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** A file name that tries to name a path or hides a control character (DEL and C1 too). */
export function triesPath(name: string): boolean {
  return /[/\\]/.test(name) || hasControl(name) || name.includes('..');
}

export type UploadKind = 'licence' | 'photo' | 'car';

export type StoredUpload = { ok: true; name: string } | { ok: false };

/** Checks and stores the member's file; gives the stored name (`uploads/NAME`). */
export async function storeUpload(
  db: Db,
  iMemberId: number,
  kind: UploadKind,
  upload: UploadedFile | undefined,
  now = Date.now(),
): Promise<StoredUpload> {
  if (!upload || upload.file.size > MAX_UPLOAD_BYTES || triesPath(upload.file.name))
    return { ok: false };
  const { recent } = db
    .prepare<[number, number], { recent: number }>(
      'SELECT COUNT(*) AS recent FROM member_uploads WHERE iMemberId = ? AND iSentAt > ?',
    )
    .get(iMemberId, now - 3_600_000)!;
  if (recent >= MAX_UPLOADS_PER_HOUR) return { ok: false };
  const bytes = new Uint8Array(await upload.file.arrayBuffer());
  const type = pictureType(bytes);
  if (!type) return { ok: false };
  const name = `${randomBytes(16).toString('hex')}.${type}`;
  writeFileSync(join(folderOf(db), name), bytes, { flag: 'wx' });
  db.prepare(
    'INSERT INTO member_uploads (vName, iMemberId, eKind, iSentAt) VALUES (?, ?, ?, ?)',
  ).run(name, iMemberId, kind, now);
  return { ok: true, name: `uploads/${name}` };
}

/** The address a stored picture is shown from: uploads at this service, others as stored. */
export function pictureAddress(origin: string | undefined, stored: string): string {
  if (stored.startsWith('uploads/') && origin) return `${origin}/${stored}`;
  return stored;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** `GET /uploads/NAME`: a stored picture, by a name the service made. */
export function createUploadRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/:name', (c) => {
    const name = c.req.param('name');
    const match = STORED_NAME.exec(name);
    const known =
      match &&
      db
        .prepare<[string], { vName: string }>('SELECT vName FROM member_uploads WHERE vName = ?')
        .get(name);
    if (!match || !known) return c.body(null, 404);
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(folderOf(db), name));
    } catch {
      return c.body(null, 404);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': CONTENT_TYPES[match[1]!]!,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Access-Control-Allow-Origin': '*',
    });
  });
  return app;
}
