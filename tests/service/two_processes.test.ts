import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName } from '../../src/protocol/index.ts';
import { buildRequest, type UploadFile } from '../../src/protocol/request.ts';
import { account, record } from './account_helpers.ts';

/**
 * Two server processes on one database, as behind a load balancer: every writing operation
 * sent many times at once, half to each, answers without a server error and leaves the data
 * as one process alone would.
 */

const dataDir = mkdtempSync(join(tmpdir(), 'ridova-two-'));
const servers: { process: ChildProcess; url: string }[] = [];

async function startServer(): Promise<{ process: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      SITE_TYPE: 'Demo',
      LIMIT_LOGIN_CLIENT: '10000',
      LIMIT_LOGIN_ADDRESS: '10000',
      LIMIT_REGISTER_CLIENT: '10000',
      LIMIT_RESET_CLIENT: '10000',
      LIMIT_CONTACT_CLIENT: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const running = /running at (http:\/\/\S+\/)/.exec(output);
      if (running) resolve(running[1]!);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', () => reject(new Error(`server exited early:\n${output}`)));
  });
  return { process: child, url };
}

beforeAll(async () => {
  // The first one makes and seeds the database; the second opens it as it is.
  servers.push(await startServer());
  servers.push(await startServer());
}, 120_000);

afterAll(async () => {
  await Promise.all(
    servers.map(
      ({ process: child }) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  rmSync(dataDir, { recursive: true, force: true });
});

type Values = Record<string, string | string[]>;

/** One request, framed as the app frames it, to server `which`. */
async function send(
  which: number,
  name: OperationName,
  values: Values,
  token?: string,
  files: UploadFile[] = [],
): Promise<{ status: number; reply: unknown }> {
  const framed = frameRequest(
    new URL('webservice', servers[which % 2]!.url).href,
    buildRequest(name, values as never, files),
  );
  const headers: Record<string, string> = {};
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(framed.url, { method: framed.method, body: framed.body, headers });
  const text = await res.text();
  let reply: unknown = text;
  try {
    reply = JSON.parse(text);
  } catch {
    // kept as text: a server error need not be JSON
  }
  return { status: res.status, reply };
}

const flagOf = (reply: unknown) => {
  if (typeof reply === 'number') return String(reply);
  const r = record(reply);
  return String(r.action ?? r.success ?? r.result);
};

async function signIn(key: Parameters<typeof account>[0]): Promise<{ id: string; token: string }> {
  const { reply } = await send(0, 'login', {
    vEmail: account(key).email,
    vPassword: account(key).password,
    vDeviceType: 'browser',
    vDeviceToken: 'two-processes',
  });
  const r = record(reply);
  return { id: String(r.iMemberId), token: String(r.vSessionToken) };
}

const dayText = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

describe('two server processes on one database', () => {
  it('answers every writing operation sent at once without a server error, and keeps the data right', async () => {
    const [camille, lukas, sofia, omar] = await Promise.all(
      (['driver', 'passenger', 'facebook', 'unverified'] as const).map(signIn),
    );
    const db = new Database(join(dataDir, 'ridova.db'), { readonly: true });
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;
    const bookingId = (no: string) =>
      String(
        one<{ id: number }>('SELECT iBookingId AS id FROM bookings WHERE vBookingNo = ?', no).id,
      );
    const thread = one<{ id: number }>(
      'SELECT iThreadId AS id FROM messages WHERE ? IN (iFromMemberId, iToMemberId) LIMIT 1',
      Number(lukas!.id),
    ).id;
    const car = String(
      one<{ id: number }>(
        'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ? ORDER BY iMemberCarId DESC',
        Number(camille!.id),
      ).id,
    );
    const photo = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#0b6e69' },
    })
      .jpeg()
      .toBuffer();
    const picture = (field: string): UploadFile[] => [
      { field, file: new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), fileName: 'p.jpg' },
    ];
    const newEmail = 'two.processes@ridova.demo';
    const codes = () =>
      count(
        "SELECT COUNT(*) AS n FROM demo_outbox WHERE iMemberId = ? AND eChannel = 'email'",
        Number(omar!.id),
      );
    const codesBefore = codes();

    const cases: [OperationName, number, Values, string?, UploadFile[]?][] = [
      [
        'login',
        8,
        {
          vEmail: account('passenger').email,
          vPassword: account('passenger').password,
          vDeviceType: 'browser',
          vDeviceToken: 'again',
        },
      ],
      [
        'login',
        8,
        {
          vEmail: account('passenger').email,
          vPassword: 'wrong-password',
          vDeviceType: 'browser',
          vDeviceToken: 'x',
        },
      ],
      [
        'register',
        8,
        {
          vEmail: newEmail,
          vFirstName: 'Two',
          vLastName: 'Processes',
          vPassword: 'secret-password',
          vLanguageCode: 'EN',
          vDeviceType: 'browser',
          vDeviceToken: 't',
        },
      ],
      ['forgotpass', 8, { vEmail: account('passenger').email }],
      [
        'member_rating',
        20,
        {
          iMemberFromId: sofia!.id,
          vFirstName: 'Sofia',
          vLastName: 'Rossi',
          vEmail: account('facebook').email,
          iMemberToId: camille!.id,
          iBookingId: bookingId('RDV-100201'),
          iRideId: '0',
          tFeedback: 'Smooth ride',
          eEvaluate: [''],
          eSkill: [''],
          iRate: '5',
          eWasRadio: 'Driver',
          rating_number: '5',
        },
        sofia!.token,
      ],
      [
        'contact_us',
        24,
        {
          vEmail: 'crowd@ridova.demo',
          vFirstName: 'Ann',
          vLastName: 'Lee',
          vSubject: 'Hello',
          iMemberId: '',
        },
      ],
      [
        'send_message',
        8,
        {
          iFromMemberId: lukas!.id,
          iToMemberId: camille!.id,
          tMessage: 'On my way',
          iBookingId: '0',
        },
        lukas!.token,
      ],
      [
        'replay_message',
        8,
        {
          iMemberId: lukas!.id,
          iThreadId: String(thread),
          iFromMemberId: lukas!.id,
          iToMemberId: camille!.id,
          tMessage: 'See you',
          iBookingId: '',
        },
        lukas!.token,
      ],
      [
        'alert_email',
        8,
        {
          MemberId: lukas!.id,
          AlertEmail: account('passenger').email,
          StartPoint: 'Paris, France',
          EndPoint: 'Reykjavík, Iceland',
          Date: dayText(5),
        },
        lukas!.token,
      ],
      [
        'car_add_edit',
        8,
        {
          MemberId: camille!.id,
          vPlateno: 'TW-200-PR',
          iMakeId: '1',
          iModelId: '1',
          eComfort: '2',
          iSeats: '4',
          iColourId: '1',
          iCarTypeId: '1',
        },
        camille!.token,
      ],
      [
        'car_image',
        6,
        { iMemberId: camille!.id, iMemberCarId: car },
        camille!.token,
        picture('vImage'),
      ],
      ['profile_picture', 8, { iMemberId: lukas!.id }, lukas!.token, picture('vImage')],
      ['upload_license_user', 6, { iMemberId: sofia!.id }, sofia!.token, picture('vLicense')],
      [
        'edit_profile',
        8,
        {
          iMemberId: omar!.id,
          vFirstName: 'Omar',
          vLastName: 'Haddad',
          eGender: 'Male',
          vNickName: 'omar',
          vEmail: account('unverified').email,
          vPhone: '612345678',
          vState: '',
          vCity: 'Lyon',
          vAddress: encodeURIComponent('1 rue Neuve\n69001 Lyon'),
          vZip: '',
          iBirthYear: '1990',
          vLanguageCode: 'AR',
          tDescription: '',
          vCountry: 'FR',
          eMemberType: 'Both',
          mobileAlertchk: '0',
        },
        omar!.token,
      ],
      [
        'save_preference',
        8,
        {
          iMemberId: omar!.id,
          pref_id_4: 'vNO',
          pref_id_5: 'vNO',
          pref_id_1: 'vYes',
          pref_id_3: 'vYes',
          pref_id_2: 'vYes',
        },
        omar!.token,
      ],
      [
        'email_notifications',
        8,
        {
          iMemberId: lukas!.id,
          eSuccessPublish: 'Yes',
          eSuccessUpdate: 'No',
          ePrivateMessage: 'Yes',
          eRatePassenger: 'Yes',
          eNewRating: 'No',
          eOtherInformation: 'No',
        },
        lukas!.token,
      ],
      ['editLanguage', 8, { vLanguageCode: 'FR', iMemberId: sofia!.id }, sofia!.token],
      ['verify_email', 8, { iMemberId: omar!.id }, omar!.token],
      [
        'send_delete_account_request',
        8,
        { iMemberId: omar!.id, iReasonId: '', eRecommend: 'Yes', tComment: 'Moving away' },
        omar!.token,
      ],
    ];

    const sent = cases.flatMap(([name, times, values, token, files]) =>
      Array.from({ length: times }, (_, i) =>
        send(i, name, values, token, files).then((answer) => ({ name, ...answer })),
      ),
    );
    // Many transactions that read and then write at once, five messages for each address.
    const storm = Array.from({ length: 300 }, (_, i) =>
      send(i, 'contact_us', {
        vEmail: `storm${i % 60}@ridova.demo`,
        vFirstName: 'Ann',
        vLastName: 'Lee',
        vSubject: `Message ${i}`,
        iMemberId: '',
      }).then((answer) => ({ name: 'contact_us' as const, storm: true, ...answer })),
    );
    const answers = await Promise.all([...sent, ...storm]);
    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    const successes = (name: OperationName) =>
      answers.filter((a) => a.name === name && flagOf(a.reply) === '1').length;

    // Each rule holds across both processes as it does in one.
    expect(successes('member_rating')).toBe(1);
    expect(
      count('SELECT COUNT(*) AS n FROM ratings WHERE iBookingId = ?', bookingId('RDV-100201')),
    ).toBe(1);
    expect(successes('contact_us')).toBe(5 + 300);
    expect(count("SELECT COUNT(*) AS n FROM contact_requests WHERE vEmail LIKE 'storm%'")).toBe(
      300,
    );
    expect(
      count("SELECT COUNT(*) AS n FROM contact_requests WHERE vEmail = 'crowd@ridova.demo'"),
    ).toBe(5);
    expect(successes('register')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM members WHERE vEmail = ?', newEmail)).toBe(1);
    expect(successes('forgotpass')).toBe(3);
    expect(successes('alert_email')).toBe(8);
    expect(count("SELECT COUNT(*) AS n FROM email_alerts WHERE vEndPoint LIKE 'Reykjav%'")).toBe(1);
    const cars = count(
      'SELECT COUNT(*) AS n FROM member_cars WHERE iMemberId = ?',
      Number(camille!.id),
    );
    expect(cars).toBe(Math.min(10, 2 + successes('car_add_edit')));
    expect(successes('send_message') + successes('replay_message')).toBe(16);
    expect(successes('send_delete_account_request')).toBe(1);
    // At most five codes an hour, the one the seed left waiting among them.
    expect(successes('verify_email')).toBe(5 - codesBefore);
    expect(codes()).toBe(5);
    expect(successes('profile_picture')).toBe(8);
    // Of all the pictures sent at once, only the ones the records name are left on disk.
    const named = (
      db
        .prepare(
          `SELECT vImage AS v FROM members UNION SELECT vLicense FROM members
           UNION SELECT vImage FROM member_cars`,
        )
        .all() as { v: string | null }[]
    ).map(({ v }) => (v ?? '').replace(/^uploads\//, ''));
    const kept = readdirSync(join(dataDir, 'uploads'));
    expect(kept.filter((file) => !named.includes(file))).toEqual([]);
    db.close();
  }, 120_000);
});
