/*
 * Runs two copies of the service as child processes over one database and sends them batches of
 * identical requests at the same moment, then compares the number of successes with the rows left
 * behind. The index given to `send` picks the server by parity, so a repeated request is split
 * between the two. Each test gathers its ids, tokens and codes first, releases its whole batch
 * together, and looks at the results once everything has answered. A separate read-only connection
 * supplies ids and codes and counts rows. Both tests share the servers and the data folder, so
 * what the first writes is still there for the second.
 */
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
import { bookingValues } from './booking_helpers.ts';
import { offerRideValues, type OfferForm } from '../../src/offering/rules.ts';

/**
 * Two server processes on one database, as behind a load balancer: every writing operation
 * sent many times at once, half to each, answers without a server error and leaves the data
 * as one process alone would.
 */

const dataDir = mkdtempSync(join(tmpdir(), 'ridova-two-'));
/**
 * Filled in order by the setup: index 0 is the process that seeded the database, index 1 the one
 * that joined it.
 */
const servers: { process: ChildProcess; url: string }[] = [];

/**
 * Resolves when the child announces its address and rejects if it exits before that, with its
 * output in the error.
 */
async function startServer(): Promise<{ process: ChildProcess; url: string }> {
  // Port 0 lets the two children bind different ports. The raised limits matter because the whole
  // crowd of requests comes from one machine; the rules per account or address checked below, such
  // as three `forgotpass` or five `contact_us`, still hold.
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
      DEMO_LICENCE_APPROVAL_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers the output across chunks, since the announcement may arrive in pieces, and keeps it
  // for the error of an early exit.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const running = /running at (http:\/\/\S+\/)/.exec(output);
      if (running) resolve(running[1]!);
    };
    // The listeners stay on after the address is found, which keeps both pipes drained; a child
    // whose pipe fills up could block while writing.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the promise has resolved, this rejection has no effect, so the exit at the end of the
    // run does no harm.
    child.once('exit', () => reject(new Error(`server exited early:\n${output}`)));
  });
  return { process: child, url };
}

// The 120 seconds replace Vitest's ten-second default for hooks, as two processes start here one
// after the other.
beforeAll(async () => {
  // The first one makes and seeds the database; the second opens it as it is.
  servers.push(await startServer());
  servers.push(await startServer());
}, 120_000);

afterAll(async () => {
  // Both children must be gone before the folder is removed, because they hold the database in it
  // open.
  await Promise.all(
    servers.map(
      ({ process: child }) =>
        new Promise<void>((resolve) => {
          // Attached before the signal is sent, so the exit cannot be missed.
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
  // Even numbers go to the first server and odd ones to the second: eight sends numbered 0 to 7
  // make four for each.
  const framed = frameRequest(
    new URL('webservice', servers[which % 2]!.url).href,
    buildRequest(name, values as never, files),
  );
  const headers: Record<string, string> = {};
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  // Without a token no Authorization header is sent at all, as for `login`, `register` and
  // `contact_us` below.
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

/**
 * Brings the reply shapes down to one text: `{ action: 1 }`, `{ success: '1' }` and a bare 1 all
 * give '1'. A 0 is kept, as `??` passes over null and undefined alone, and a reply with none of
 * the three fields gives 'undefined', which counts as no success.
 */
const flagOf = (reply: unknown) => {
  if (typeof reply === 'number') return String(reply);
  const r = record(reply);
  return String(r.action ?? r.success ?? r.result);
};

/**
 * Logs in through the first server. The token is then used on both, so a session made by one
 * process must be known to the other.
 */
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

/**
 * A day counted from now, in UTC, as dd-mm-yyyy: on 10 March 2026, 5 gives '15-03-2026'. Months
 * count from zero in JavaScript, hence the 1 added.
 */
const dayText = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

describe('two server processes on one database', () => {
  it('answers every writing operation sent at once without a server error, and keeps the data right', async () => {
    // `Promise.all` keeps the order of the keys, so the four names match the four accounts
    // whichever login finishes first.
    const [camille, lukas, sofia, omar] = await Promise.all(
      (['driver', 'passenger', 'facebook', 'unverified'] as const).map(signIn),
    );
    // A connection of the test's own, which sees what either process has committed and cannot
    // write.
    const db = new Database(join(dataDir, 'ridova.db'), { readonly: true });
    // `get` returns the first row, or undefined when there is none, so reading `.id` of a missing
    // row stops the test during its preparation.
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    // The query must name its count `n`.
    const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;
    const bookingId = (no: string) =>
      String(
        one<{ id: number }>('SELECT iBookingId AS id FROM bookings WHERE vBookingNo = ?', no).id,
      );
    // Some thread that lukas takes part in, on either side, for `replay_message` to answer.
    const thread = one<{ id: number }>(
      'SELECT iThreadId AS id FROM messages WHERE ? IN (iFromMemberId, iToMemberId) LIMIT 1',
      Number(lukas!.id),
    ).id;
    // The newest car is picked before the batch starts, because `car_add_edit` adds cars to the
    // same member while the pictures are being sent.
    const car = String(
      one<{ id: number }>(
        'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ? ORDER BY iMemberCarId DESC',
        Number(camille!.id),
      ).id,
    );
    // A real, small JPEG, so the upload operations have a picture they can decode.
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
    // Read before anything is sent: codes already in the outbox count towards the hourly five, and
    // the expected successes below depend on this number.
    const codesBefore = codes();

    // Operation, number of sends, values, then token and files where needed. A row's values are
    // built once, so its requests are identical. Rows without a success count further down, such
    // as `login` or `edit_profile`, are there to compete for the database and must simply answer
    // without a server error.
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

    // Nothing is awaited while the requests are created, so they overlap: 176 from the table and
    // 300 from the storm below. The name goes along with the answer because the results end up in
    // one flat list.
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
    // Comparing the filtered list with an empty one prints the failing answers themselves, not
    // just how many there were.
    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    // Counts by operation name, so the storm's messages are included under `contact_us`.
    const successes = (name: OperationName) =>
      answers.filter((a) => a.name === name && flagOf(a.reply) === '1').length;

    // Each rule holds across both processes as it does in one.
    expect(successes('member_rating')).toBe(1);
    // Twenty ratings of one booking leave one row, so a second process cannot slip in between the
    // check and the insert.
    expect(
      count('SELECT COUNT(*) AS n FROM ratings WHERE iBookingId = ?', bookingId('RDV-100201')),
    ).toBe(1);
    // Of the 24 messages from one address five are accepted. The storm spreads 300 over 60
    // addresses, which is exactly five each, so all of them pass: 305 in total.
    expect(successes('contact_us')).toBe(5 + 300);
    expect(count("SELECT COUNT(*) AS n FROM contact_requests WHERE vEmail LIKE 'storm%'")).toBe(
      300,
    );
    expect(
      count("SELECT COUNT(*) AS n FROM contact_requests WHERE vEmail = 'crowd@ridova.demo'"),
    ).toBe(5);
    // Eight sign-ups with one e-mail address give one success and one member; the other seven are
    // refused, not failed.
    expect(successes('register')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM members WHERE vEmail = ?', newEmail)).toBe(1);
    expect(successes('forgotpass')).toBe(3);
    // A repeated alert is answered with success but not stored again: eight successes, one row.
    expect(successes('alert_email')).toBe(8);
    expect(count("SELECT COUNT(*) AS n FROM email_alerts WHERE vEndPoint LIKE 'Reykjav%'")).toBe(1);
    const cars = count(
      'SELECT COUNT(*) AS n FROM member_cars WHERE iMemberId = ?',
      Number(camille!.id),
    );
    // With two cars to begin with, a success adds one car up to a total of ten. If all eight
    // succeed the result is 2 + 8 = 10; if five do, it is 7.
    expect(cars).toBe(Math.min(10, 2 + successes('car_add_edit')));
    // Messages have no such limit here: eight new ones and eight answers must all go through.
    expect(successes('send_message') + successes('replay_message')).toBe(16);
    expect(successes('send_delete_account_request')).toBe(1);
    // At most five codes an hour, the one the seed left waiting among them.
    expect(successes('verify_email')).toBe(5 - codesBefore);
    expect(codes()).toBe(5);
    // All eight uploads succeed although they replace one another, so the pictures that lost must
    // be cleaned up, which the check of the folder below shows.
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
    // The records store paths with an `uploads/` prefix and the folder lists bare names, hence the
    // prefix removed above. The comparison goes one way: a file on disk that no record names fails
    // the test.
    const kept = readdirSync(join(dataDir, 'uploads'));
    expect(kept.filter((file) => !named.includes(file))).toEqual([]);
    db.close();
  }, 120_000);

  // The preparation runs in a fixed order because later steps need earlier ones: phone and licence
  // before the booking, the booking before its payment, codes sent before they are read. The batch
  // then goes out together, and the check of a row runs after all answers are in.
  it('answers the booking, trip, car, code and session operations sent at once, and keeps the data right', async () => {
    const [camille, lukas, sofia] = await Promise.all(
      (['driver', 'passenger', 'facebook'] as const).map(signIn),
    );
    const db = new Database(join(dataDir, 'ridova.db'), { readonly: true });
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
    const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;
    const bookingId = (no: string) =>
      String(
        one<{ id: number }>('SELECT iBookingId AS id FROM bookings WHERE vBookingNo = ?', no).id,
      );
    // For preparation steps that must succeed. The reply stands on both sides of the comparison,
    // so it cannot cause a failure itself, but it appears in the message when the status or flag
    // is wrong.
    const ok = async (name: OperationName, values: Values, token?: string) => {
      const { status, reply } = await send(0, name, values, token);
      expect([name, status, flagOf(reply), reply]).toEqual([name, 200, '1', reply]);
      return record(reply);
    };
    // For the demo endpoints outside `webservice`, which take a plain JSON body and not the framed
    // request of the app.
    const post = async (path: string, body: object) =>
      (await (
        await fetch(new URL(path, servers[0]!.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;

    // Two members of this test alone, through the service's own sign-up.
    const newcomer = async (email: string) => {
      // Sign-up already returns an id and a session token, so no login has to follow.
      const reply = await ok('register', {
        vEmail: email,
        vFirstName: 'Nina',
        vLastName: 'Weber',
        vPassword: 'first-password',
        vLanguageCode: 'EN',
        vDeviceType: 'browser',
        vDeviceToken: 't',
      });
      return { id: String(reply.iMemberId), token: String(reply.vSessionToken), email };
    };
    // Paul gives up his car, alert and password in the batch and nina uses up her hourly text
    // messages, so neither disturbs the seeded accounts.
    const [nina, paul] = await Promise.all([
      newcomer('nina.two@ridova.demo'),
      newcomer('paul.two@ridova.demo'),
    ]);
    // Another session of the passenger, to be logged out in the batch while the other rows go on
    // using his first one.
    const extraSession = await signIn('passenger');

    // Trips: seeded ones to book, one offered here to delete, by the driver's first car.
    const tripOf = (from: string, to: string) => {
      // The driver's earliest date between the two places, with its ride.
      const ride = one<{ iRideId: number; iRideDateId: number }>(
        `SELECT r.iRideId, d.iRideDateId FROM rides r JOIN ride_dates d ON d.iRideId = r.iRideId
          WHERE r.iMemberId = ? AND r.vMainDeparture = ? AND r.vMainArrival = ?
          ORDER BY d.dDepartureDate LIMIT 1`,
        Number(camille!.id),
        from,
        to,
      );
      // Ordered by position, so the first and last points are the two ends of the trip.
      const points = (
        db
          .prepare(
            'SELECT iRidePointId AS id FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
          )
          .all(ride.iRideId) as { id: number }[]
      ).map((p) => String(p.id));
      return { ...ride, iSeats: 0, points };
    };
    // Fetches the trip's details as a member sees them, from its first point to its last. They
    // feed the booking form and give the number of free seats; without a `stack` the seats become
    // NaN and the later comparison fails.
    const stackOf = async (
      trip: ReturnType<typeof tripOf>,
      member: { id: string; token: string },
    ) => {
      const query = new URLSearchParams([
        ['type', 'ride_detail'],
        ['iRideId', String(trip.iRideId)],
        ['iRideDateId', String(trip.iRideDateId)],
        ['start_iRidePointId', trip.points[0]!],
        ['end_iRidePointId', trip.points.at(-1)!],
        ['lang_pref', 'EN'],
        ['curr', 'EUR'],
        ['return', 'No'],
        ['iMemberId', member.id],
      ]);
      const res = await fetch(new URL(`webservice?${query}`, servers[0]!.url), {
        headers: { Authorization: `Bearer ${member.token}` },
      });
      return (record(await res.json()).stack ?? {}) as Record<string, unknown>;
    };
    // The newest code sent to a member on a channel, so the sending request must have been
    // answered before this is called.
    const lastCode = (member: string, channel: string) =>
      one<{ code: string }>(
        'SELECT vCode AS code FROM demo_outbox WHERE iMemberId = ? AND eChannel = ? ORDER BY iOutboxId DESC',
        Number(member),
        channel,
      ).code;
    const trip = tripOf('Brussels, Belgium', 'Amsterdam, Netherlands');
    // The second booker verifies her phone and licence first, as the app asks before booking.
    await ok('send_sms', { iMemberId: sofia!.id }, sofia!.token);
    await ok(
      'verify_phone_code',
      { iMemberId: sofia!.id, vCode: lastCode(sofia!.id, 'sms') },
      sofia!.token,
    );
    const licence = await sharp({
      create: { width: 32, height: 24, channels: 3, background: '#224466' },
    })
      .jpeg()
      .toBuffer();
    // Goes through `send` directly because `ok` takes no files.
    const uploaded = await send(0, 'upload_license_user', { iMemberId: sofia!.id }, sofia!.token, [
      {
        field: 'vLicense',
        file: new Blob([new Uint8Array(licence)], { type: 'image/jpeg' }),
        fileName: 'l.jpg',
      },
    ]);
    expect(flagOf(uploaded.reply)).toBe('1');
    // Tries the booking again until it is accepted, with freshly read trip details at each try,
    // which leaves room for the licence to be approved shortly after its upload. Vitest gives up
    // after one second by default.
    await expect
      .poll(async () =>
        flagOf(
          (
            await send(
              0,
              'booking_form',
              bookingValues(trip, await stackOf(trip, sofia!), sofia!, {
                vEmail: account('facebook').email,
              }),
              sofia!.token,
            )
          ).reply,
        ),
      )
      .toBe('1');
    // The booking just made by the poll above, found as sofia's newest pending one.
    const toPay = String(
      one<{ id: number }>(
        "SELECT iBookingId AS id FROM bookings WHERE iBookerId = ? AND eStatus = 'Pending' ORDER BY iBookingId DESC",
        Number(sofia!.id),
      ).id,
    );
    // The payment takes its amount as text with two decimals: 12.5 becomes '12.50'.
    const amount = one<{ a: number }>(
      'SELECT fAmount AS a FROM bookings WHERE iBookingId = ?',
      Number(toPay),
    ).a.toFixed(2);
    // Approved in advance for the exact amount. Its id goes into `booking_final` as `tx` and must
    // end up on the booking.
    const payment = (
      await post('demo/payments', {
        amount,
        currency: 'EUR',
        description: 'Brussels',
        state: 'approved',
      })
    ).id!;
    const lukasForm = bookingValues(trip, await stackOf(trip, lukas!), lukas!, {
      vEmail: account('passenger').email,
    });
    // Read after sofia's booking was made, so the one seat missing later is the one lukas takes.
    const seatsBefore = Number((await stackOf(trip, lukas!)).seats);
    const toCancel = bookingId('RDV-100245');
    // The code comes straight from the booking, so all eight checks by the driver carry the right
    // one and differ in nothing but their timing.
    const dueToday = one<{ id: number; code: string }>(
      "SELECT iBookingId AS id, vVerificationCode AS code FROM bookings WHERE vBookingNo = 'RDV-100262'",
    );

    // Ascending order gives the driver's oldest car, which the offered trips use.
    const firstCar = one<{ id: number; seats: number }>(
      'SELECT iMemberCarId AS id, iSeats AS seats FROM member_cars WHERE iMemberId = ? ORDER BY iMemberCarId',
      Number(camille!.id),
    );
    // A complete ride offer; the overrides are spread last, so they win over the defaults. The
    // departure is a day and a time, as in '19-03-2026 09:30'.
    const offer = (overrides: Partial<OfferForm>): Values =>
      offerRideValues({
        from: 'Poitiers, France',
        currency: 'EUR',
        to: 'Orléans, France',
        fromLatLong: '(46.58022, 0.34037)',
        toLatLong: '(47.90289, 1.90389)',
        iMemberId: camille!.id,
        roundTrip: 'No',
        departure: `${dayText(9)} 09:30`,
        returnDate: '',
        distance: '240 km',
        duration: '3 hours',
        iRideId: '',
        vBookerCurrencyCode: '',
        legs: [
          {
            endName: '',
            endPoint: '(47.90289, 1.90389)',
            startPoint: '(46.58022, 0.34037)',
            points: 'Poitiers, France|Orléans, France',
            distance: '240 km',
            duration: '3 hours',
            priceType: 'Average',
            proposal: '14',
            price: '16',
          },
        ],
        mainPrice: '16',
        mainPriceOrig: '14',
        iMemberCarId: String(firstCar.id),
        iSeats: '3',
        maxSeat: String(firstCar.seats),
        cars: [[String(firstCar.id), String(firstCar.seats)]],
        details: 'Small bags only.',
        luggageSize: 'Small',
        leaveTime: 'OnTime',
        waitTime: 'None',
        ridePlaceType: '',
        ladiesOnly: 'No',
        ...overrides,
      }) as Values;
    // Its destination and day differ from those of the trips offered in the batch, so the deletion
    // and the offers can be counted apart.
    await ok(
      'offer_ride',
      offer({ to: 'Tours, France', departure: `${dayText(11)} 08:00` }),
      camille!.token,
    );
    const offered = one<{ id: number }>(
      "SELECT iRideId AS id FROM rides WHERE iMemberId = ? AND vMainArrival = 'Tours, France'",
      Number(camille!.id),
    ).id;
    // Leaves out rides marked 'Deleted', since a deletion may show as a status on a row that
    // stays.
    const ridesTo = (place: string) =>
      count(
        "SELECT COUNT(*) AS n FROM rides WHERE iMemberId = ? AND vMainArrival = ? AND eStatus <> 'Deleted'",
        Number(camille!.id),
        place,
      );

    // Gives paul his one car, which the batch then tries to delete eight times.
    await ok(
      'car_add_edit',
      {
        MemberId: paul.id,
        vPlateno: 'TW-300-PR',
        iMakeId: '1',
        iModelId: '1',
        eComfort: '2',
        iSeats: '4',
        iColourId: '1',
        iCarTypeId: '1',
      },
      paul.token,
    );
    const paulCar = one<{ id: number }>(
      'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ?',
      Number(paul.id),
    ).id;
    // Likewise the one alert paul has, for `email_alert_delete`.
    await ok(
      'alert_email',
      {
        MemberId: paul.id,
        AlertEmail: paul.email,
        StartPoint: 'Paris, France',
        EndPoint: 'Tromsø, Norway',
        Date: dayText(6),
      },
      paul.token,
    );
    const alert = one<{ id: number }>(
      'SELECT iMemberAlertId AS id FROM email_alerts WHERE iMemberId = ?',
      Number(paul.id),
    ).id;

    // Codes the service sent, read from its demo outbox.
    await ok('verify_email', { iMemberId: paul.id }, paul.token);
    // The sign-up above gave no phone number, so this edit supplies one before the text messages
    // are requested. The e-mail address is sent unchanged.
    const withPhone = (member: typeof nina, phone: string) =>
      ok(
        'edit_profile',
        {
          iMemberId: member.id,
          vFirstName: 'Nina',
          vLastName: 'Weber',
          eGender: 'Female',
          vNickName: 'nina',
          vEmail: member.email,
          vPhone: phone,
          vState: '',
          vCity: 'Lyon',
          vAddress: '',
          vZip: '',
          iBirthYear: '1992',
          vLanguageCode: 'EN',
          tDescription: '',
          vCountry: 'FR',
          eMemberType: 'Both',
          mobileAlertchk: '0',
        },
        member.token,
      );
    // Two different numbers, so the two members do not compete for one.
    await withPhone(nina, '612345679');
    await withPhone(paul, '612345680');
    await ok('send_sms', { iMemberId: nina.id }, nina.token);
    await ok('send_sms', { iMemberId: paul.id }, paul.token);
    // Read before the batch, so the eight checks of a code all carry the same one.
    const emailCode = lastCode(paul.id, 'email');
    const phoneCode = lastCode(paul.id, 'sms');
    // At least the message requested just above is counted here, and it uses up part of nina's
    // hourly five.
    const smsBefore = count(
      "SELECT COUNT(*) AS n FROM demo_outbox WHERE iMemberId = ? AND eChannel = 'sms'",
      Number(nina.id),
    );

    // Supplies the user id and access token that `login_with_fb` sends eight times below.
    const facebook = await post('demo/facebook/login', { identity: 'sofia' });
    // A message lukas received, to be opened from his inbox. The alias needs its quotes because
    // FROM is an SQL keyword.
    const message = one<{ id: number; from: number }>(
      'SELECT iMessageId AS id, iFromMemberId AS "from" FROM messages WHERE iToMemberId = ? LIMIT 1',
      Number(lukas!.id),
    );

    type Answer = { status: number; reply: unknown };
    // Counts within the answers of a single row, so no operation name is needed.
    const successes = (answers: Answer[]) => answers.filter((a) => flagOf(a.reply) === '1').length;
    // A row holds an operation, how often to send it, and `right`, which checks the answers and
    // the data they left. Rows run side by side, so one row must not use up what another depends
    // on.
    const rows: {
      name: OperationName;
      times: number;
      values: Values;
      token?: string;
      right: (answers: Answer[]) => void | Promise<void>;
    }[] = [
      {
        // One unpaid hold per member: the seats drop by the one seat held, once.
        name: 'booking_form',
        times: 8,
        values: lukasForm,
        token: lukas!.token,
        // Counts by booker, so sofia's booking of the same trip does not interfere. How many of
        // the eight were answered with success is left open; what matters is one pending row and
        // one seat less, for example 3 and then 2.
        right: async () => {
          expect(
            count(
              "SELECT COUNT(*) AS n FROM bookings WHERE iBookerId = ? AND iRideId = ? AND eStatus = 'Pending'",
              Number(lukas!.id),
              trip.iRideId,
            ),
          ).toBe(1);
          expect(Number((await stackOf(trip, lukas!)).seats)).toBe(seatsBefore - 1);
        },
      },
      {
        name: 'booking_final',
        times: 8,
        values: {
          cm: toPay,
          x_response_code: '1',
          st: 'completed',
          tx: payment,
          iMemberId: sofia!.id,
        },
        token: sofia!.token,
        // Confirming the same payment again is answered as success, so all eight pass, and the
        // booking ends up active with that one transaction.
        right: (answers) => {
          expect(successes(answers)).toBe(8);
          expect(
            one('SELECT eStatus, vTransactionId FROM bookings WHERE iBookingId = ?', Number(toPay)),
          ).toEqual({ eStatus: 'Active', vTransactionId: payment });
        },
      },
      {
        name: 'cancel_booking',
        times: 8,
        values: {
          iMemberId: lukas!.id,
          iBookingId: toCancel,
          RefundPolicy: 'Yes',
          tCancelReason: 'Plans changed',
        },
        token: lukas!.token,
        // One cancellation wins and the other seven are refused. The status is compared as the
        // database spells it, so the odd spelling here must stay as long as the stored one does.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            one<{ s: string }>(
              'SELECT eStatus AS s FROM bookings WHERE iBookingId = ?',
              Number(toCancel),
            ).s,
          ).toBe('Cencelled');
        },
      },
      {
        name: 'validate_booking',
        times: 8,
        values: { iMemberId: camille!.id, iBookingId: String(dueToday.id), vCode: dueToday.code },
        token: camille!.token,
        // The code completes the booking once; the same code sent again is refused even though it
        // is right.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            one(
              'SELECT eStatus, eBookerConfirmation FROM bookings WHERE iBookingId = ?',
              dueToday.id,
            ),
          ).toEqual({ eStatus: 'Completed', eBookerConfirmation: 'Yes' });
        },
      },
      {
        name: 'offer_ride',
        times: 6,
        values: offer({}),
        token: camille!.token,
        // No fixed number is expected: if four of the six offers succeed, four rides must exist,
        // so no success goes unstored and no refusal leaves a ride.
        right: (answers) => expect(ridesTo('Orléans, France')).toBe(successes(answers)),
      },
      {
        name: 'delete_trip',
        times: 8,
        values: { iMemberId: camille!.id, iRideId: String(offered) },
        token: camille!.token,
        // One request deletes the trip; the rest find it already gone.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(ridesTo('Tours, France')).toBe(0);
        },
      },
      {
        name: 'car_delete',
        times: 8,
        values: { iMemberId: paul.id, iMemberCarId: String(paulCar) },
        token: paul.token,
        // Paul had this one car, so an empty count shows that it was removed.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            count('SELECT COUNT(*) AS n FROM member_cars WHERE iMemberId = ?', Number(paul.id)),
          ).toBe(0);
        },
      },
      {
        name: 'email_alert_delete',
        times: 8,
        values: { iMemberId: paul.id, iMemberAlertId: String(alert) },
        token: paul.token,
        // Same rule as for the car: one success, seven refusals, no row left.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            count('SELECT COUNT(*) AS n FROM email_alerts WHERE iMemberId = ?', Number(paul.id)),
          ).toBe(0);
        },
      },
      {
        // At most five codes an hour, across both processes.
        name: 'send_sms',
        times: 10,
        values: { iMemberId: nina.id },
        token: nina.token,
        // If one message went out during the preparation, four of these ten succeed, which brings
        // the outbox to five.
        right: (answers) => {
          expect(successes(answers)).toBe(5 - smsBefore);
          expect(
            count(
              "SELECT COUNT(*) AS n FROM demo_outbox WHERE iMemberId = ? AND eChannel = 'sms'",
              Number(nina.id),
            ),
          ).toBe(5);
        },
      },
      {
        name: 'verify_email_code',
        times: 8,
        values: { iMemberId: paul.id, vCode: emailCode },
        token: paul.token,
        // A code is good for one use, whichever process sees it first. The column name is spelled
        // as it is in the database.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            one<{ v: string }>(
              'SELECT eEmailVarified AS v FROM members WHERE iMemberId = ?',
              Number(paul.id),
            ).v,
          ).toBe('Yes');
        },
      },
      {
        name: 'verify_phone_code',
        times: 8,
        values: { iMemberId: paul.id, vCode: phoneCode },
        token: paul.token,
        // The same one-use rule for the code sent by text message.
        right: (answers) => {
          expect(successes(answers)).toBe(1);
          expect(
            one<{ v: string }>(
              'SELECT ePhoneVerified AS v FROM members WHERE iMemberId = ?',
              Number(paul.id),
            ).v,
          ).toBe('Yes');
        },
      },
      {
        name: 'change_password',
        times: 8,
        values: {
          iMemberId: paul.id,
          OldPassword: 'first-password',
          Password: 'second-password',
          Password2: 'second-password',
        },
        token: paul.token,
        // Checks the outcome, not the number of successes: through the second server the new
        // password must log in and the old one must be refused.
        right: async () => {
          const login = async (password: string) =>
            flagOf(
              (
                await send(1, 'login', {
                  vEmail: paul.email,
                  vPassword: password,
                  vDeviceType: 'browser',
                  vDeviceToken: 'x',
                })
              ).reply,
            );
          expect([await login('second-password'), await login('first-password')]).toEqual([
            '1',
            '0',
          ]);
        },
      },
      {
        name: 'logout_session',
        times: 8,
        values: {},
        token: extraSession.token,
        // A session can be ended once. The request that follows goes to the second server, which
        // must refuse the token no matter which process ended the session.
        right: async (answers) => {
          expect(successes(answers)).toBe(1);
          const again = await send(
            1,
            'email_alert_list',
            { iMemberId: lukas!.id },
            extraSession.token,
          );
          expect(flagOf(again.reply)).not.toBe('1');
        },
      },
      {
        name: 'login_with_fb',
        times: 8,
        values: {
          vEmail: account('facebook').email,
          iFBId: facebook.userID!,
          vDeviceType: 'browser',
          vDeviceToken: 'fb',
          access_token: facebook.accessToken!,
        },
        // Logging in is repeatable: eight successes, and still one member with this Facebook id.
        right: (answers) => {
          expect(successes(answers)).toBe(8);
          expect(count('SELECT COUNT(*) AS n FROM members WHERE iFBId = ?', facebook.userID)).toBe(
            1,
          );
        },
      },
      {
        name: 'view_messages',
        times: 8,
        values: { iMemberId: lukas!.id, iMessageId: String(message.id), from: 'inbox' },
        token: lukas!.token,
        // Opening a message can be repeated too, so no request is refused.
        right: (answers) => expect(successes(answers)).toBe(8),
      },
    ];

    // The inner and outer `Promise.all` start all 120 requests before any answer is awaited, yet
    // keep the answers grouped by row for the checks.
    const answers = await Promise.all(
      rows.map(async (row) => ({
        row,
        answers: await Promise.all(
          Array.from({ length: row.times }, (_, i) => send(i, row.name, row.values, row.token)),
        ),
      })),
    );
    // Server errors of all rows are reported together before the finer checks, which could
    // otherwise stop at a mere consequence of one.
    expect(
      answers.flatMap(({ row, answers: a }) =>
        a.filter((x) => x.status >= 500).map((x) => [row.name, x.status, x.reply]),
      ),
    ).toEqual([]);
    // One row at a time, since some checks send requests of their own.
    for (const { row, answers: a } of answers) {
      try {
        await row.right(a);
      } catch (error) {
        // A bare count mismatch would not tell which row failed, so the error is raised again with
        // the operation's name and the first 600 characters of its replies.
        throw new Error(
          `${row.name}: ${(error as Error).message}\n${JSON.stringify(a.map((x) => x.reply)).slice(0, 600)}`,
        );
      }
    }
    db.close();
  }, 120_000);
});
