/*
 * Exercises the service's member operations end to end: access, verification codes, licence
 * approval, profile editing, uploads, cars and messages. Requests go through `send` straight into
 * the service's app, and the tests then check the reply, the database rows behind it, or both. One
 * service and its three sessions are made in `beforeAll` and shared, so rows written by one test
 * are still there for the next. Tests that need another site type make and close a service of
 * their own. Those that depend on time fake `Date`, which `afterEach` puts back.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoService } from '../../service/app.ts';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from '../../service/profile/codes.ts';
import { MAX_PICTURE_SIDE, MAX_UPLOAD_BYTES } from '../../service/profile/uploads.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName } from '../../src/protocol/index.ts';
import { buildRequest, type UploadFile } from '../../src/protocol/request.ts';
import { record, signIn, type Reply } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

/**
 * The id is text because request values are strings, so the SQL lookups below convert it with
 * `Number`. The token goes out as the Bearer header in `send`.
 */
interface Session {
  id: string;
  token: string;
}

/**
 * Builds and frames the request with the client's own code, then hands it to the app in process,
 * without a network. Leaving out `token` sends the request as a guest, with no Authorization
 * header.
 */
async function send(
  service: DemoService,
  name: OperationName,
  values: Record<string, string>,
  token?: string,
  files: UploadFile[] = [],
): Promise<unknown> {
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values as never, files));
  const headers: Record<string, string> = {};
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await service.app.request(framed.url, {
    method: framed.method,
    body: framed.body,
    headers,
  });
  // The type stays unknown because the shape varies: uploads answer a bare 1 or 0, other
  // operations an object that callers open with `record`.
  return res.json();
}

/**
 * Returns a sharp pipeline that is not encoded yet, so each caller chooses PNG, JPEG or WebP for
 * itself.
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#0b6e69' } });
/**
 * Encoded once while the module loads, because the test tables below use it before any hook has
 * run.
 */
const PNG = [...(await solid(4, 3).png().toBuffer())];
/**
 * The type is always declared as image/jpeg and the default name ends in .jpg, even though the
 * default bytes are a PNG. The accepted uploads therefore also show that a wrong declaration does
 * not get a real picture refused.
 */
const picture = (
  field: string,
  bytes: number[] | Uint8Array = PNG,
  fileName = 'photo.jpg',
): UploadFile => ({
  field,
  file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  fileName,
});

/**
 * These are assigned only in `beforeAll`, after vitest has collected the tests. Tables given to
 * `it.each` must reach them through functions; reading `passenger.id` directly in a row would fail
 * on undefined.
 */
let service: DemoService;
let passenger: Session;
let driver: Session;
let unverified: Session;
beforeAll(async () => {
  service = memoryService();
  [passenger, driver, unverified] = await Promise.all([
    signIn(service, 'passenger'),
    signIn(service, 'driver'),
    signIn(service, 'unverified'),
  ]);
});
afterAll(() => service.close());
// Runs after failed tests too, so a faked `Date` cannot leak into the next test.
afterEach(() => vi.useRealTimers());

const db = () => service.db;
/**
 * Takes the newest outbox row by its id, which is how a test learns the code that was sent. It
 * throws if the member has no row there, so call it only after a code was requested.
 */
const lastCode = (iMemberId: string) =>
  db()
    .prepare<[number], { vCode: string }>(
      'SELECT vCode FROM demo_outbox WHERE iMemberId = ? ORDER BY iOutboxId DESC LIMIT 1',
    )
    .get(Number(iMemberId))!.vCode;

/**
 * Collects the member's rows from seven tables so that two calls can be compared with `toEqual`.
 * Messages are picked by sender, so one sent in this member's name would show up, while one
 * received would not.
 */
function snapshot(iMemberId: string): unknown {
  const id = Number(iMemberId);
  const all = (sql: string) => db().prepare(sql).all(id);
  return {
    member: all('SELECT * FROM members WHERE iMemberId = ?'),
    cars: all('SELECT * FROM member_cars WHERE iMemberId = ?'),
    preferences: all('SELECT * FROM member_preferences WHERE iMemberId = ?'),
    notifications: all('SELECT * FROM member_notifications WHERE iMemberId = ?'),
    sent: all('SELECT * FROM messages WHERE iFromMemberId = ?'),
    codes: all('SELECT * FROM verification_codes WHERE iMemberId = ?'),
    uploads: all('SELECT * FROM member_uploads WHERE iMemberId = ?'),
  };
}

describe('access', () => {
  it("refuses another member's session in every operation that acts for a member, changing nothing", async () => {
    // A car the driver really owns, so that the car operations below cannot be refused merely
    // because the car is unknown.
    const car = String(
      db()
        .prepare<[number], { id: number }>(
          'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ?',
        )
        .get(Number(driver.id))!.id,
    );
    // Each row acts in the driver's name. `upload_license_user` comes twice, with and without a
    // file, so that both forms of the request are covered.
    const cases: [OperationName, Record<string, string>, UploadFile[]?][] = [
      ['verify_email', { iMemberId: driver.id }],
      ['send_sms', { iMemberId: driver.id }],
      ['verify_email_code', { iMemberId: driver.id, vCode: '5068' }],
      ['verify_phone_code', { iMemberId: driver.id, vCode: '5068' }],
      ['upload_license_user', { iMemberId: driver.id }, [picture('vLicense')]],
      ['upload_license_user', { iMemberId: driver.id }],
      ['profile_picture', { iMemberId: driver.id }, [picture('vImage')]],
      ['car_image', { iMemberId: driver.id, iMemberCarId: car }, [picture('vImage')]],
      [
        'save_preference',
        {
          iMemberId: driver.id,
          pref_id_4: 'vNO',
          pref_id_5: 'vNO',
          pref_id_1: 'vYes',
          pref_id_3: 'vYes',
          pref_id_2: 'vYes',
        },
      ],
      [
        'car_add_edit',
        {
          MemberId: driver.id,
          MemberCarId: car,
          vPlateno: 'X',
          iMakeId: '1',
          iModelId: '1',
          eComfort: '0',
          iSeats: '2',
          iColourId: '1',
          iCarTypeId: '1',
        },
      ],
      ['car_delete', { iMemberId: driver.id, iMemberCarId: car }],
      [
        'send_message',
        { iFromMemberId: driver.id, iToMemberId: passenger.id, tMessage: 'Hi', iBookingId: '0' },
      ],
      ['email_notifications_view', { iMemberId: driver.id }],
      [
        'email_notifications',
        {
          iMemberId: driver.id,
          eSuccessPublish: 'No',
          eSuccessUpdate: 'No',
          ePrivateMessage: 'No',
          eRatePassenger: 'No',
          eNewRating: 'No',
          eOtherInformation: 'No',
        },
      ],
      [
        'edit_profile',
        {
          iMemberId: driver.id,
          vFirstName: 'X',
          vLastName: 'Y',
          eGender: 'Male',
          vNickName: 'x',
          vEmail: 'x@example.org',
          vPhone: '612345678',
          vState: '',
          vCity: 'X',
          vAddress: '',
          vZip: '',
          iBirthYear: '1990',
          vLanguageCode: 'EN',
          tDescription: '',
          vCountry: 'FR',
          eMemberType: 'Both',
          mobileAlertchk: '0',
        },
      ],
    ];
    // Taken once around the whole loop: a difference at the end shows that some operation wrote
    // something, but not which one.
    const before = snapshot(driver.id);
    for (const [name, values, files] of cases) {
      // Every operation is tried with a valid session of the wrong member and then with no session
      // at all.
      for (const token of [passenger.token, undefined]) {
        const reply = await send(service, name, values, token, files);
        // Brings three reply forms to one value: a bare number, an object with `action`, or an
        // object with `success`. Going through `String` makes 0 and '0' count as the same refusal.
        const flag =
          typeof reply === 'number' ? reply : (record(reply).action ?? record(reply).success);
        // The operation's name is the assertion message, since otherwise a failure inside the loop
        // would not tell which case it was.
        expect(String(flag), name).toBe('0');
      }
    }
    expect(snapshot(driver.id)).toEqual(before);
  });

  // The tokens are functions because the rows are built before `beforeAll` has signed anyone in.
  it.each([
    ['another member', () => passenger.token],
    ['a guest', () => undefined],
  ])('gives %s only the public part of a record', async (_, token) => {
    const reply = (await send(
      service,
      'personal_information',
      { MemberId: driver.id, lang_pref: 'EN' },
      token(),
    )) as Reply;
    const shown = reply.personal_information as Reply;
    // Both lists are sorted, so order does not matter but the set must match exactly. A new field
    // in the public record fails here until it is added on purpose.
    expect(Object.keys(shown).sort()).toEqual(
      [
        'iMemberId',
        'vFirstName',
        'vLastName',
        'url',
        'age',
        'rating',
        'Chattiness',
        'Chattiness_Lable',
        'Smoking',
        'Smoking_Lable',
        'Pets',
        'Pets_Lable',
        'Music',
        'Music_Lable',
        'ESmoking',
        'ESmoking_Lable',
      ].sort(),
    );
    expect(shown.vFirstName).toBe('Camille');
    expect(reply.car_detail).toBeNull();
    // Searches the whole reply as text, so private details are also found outside
    // `personal_information` or nested inside an allowed field.
    expect(JSON.stringify(reply)).not.toMatch(/ridova\.demo|612345678|FR76|roquette/i);
  });

  it("gives the member the whole record with the cars in the member's language", async () => {
    const reply = (await send(
      service,
      'personal_information',
      { MemberId: driver.id, lang_pref: 'EN' },
      driver.token,
    )) as Reply;
    const shown = reply.personal_information as Reply;
    expect(shown.vEmail).toBe('camille.laurent@ridova.demo');
    expect(shown.vPaymentEmail).toBe('camille.laurent@ridova.demo');
    const cars = reply.car_detail as Reply[];
    // The request says EN, yet the colours come back in French: the member's stored language wins
    // over `lang_pref` for one's own record.
    expect(cars.map((c) => [c.vMake, c.vModel, c.vColour])).toEqual([
      ['Peugeot', '308', 'Gris'],
      ['Renault', 'Scénic', 'Bleu'],
    ]);
    // Adding `iMemberCarId` narrows the list to that car. The second car is used, so a reply that
    // simply gave the first one would fail.
    const one = (await send(
      service,
      'personal_information',
      { MemberId: driver.id, lang_pref: 'EN', iMemberCarId: String(cars[1]!.iMemberCarId) },
      driver.token,
    )) as Reply;
    expect((one.car_detail as Reply[]).map((c) => c.vModel)).toEqual(['Scénic']);
  });

  it.each([
    ['another table', { table: 'members' }],
    ['another field', { field_name: 'vPasswordHash' }],
    ['another condition field', { condition_field: 'vEmail' }],
    ['another setting', { condition_value: 'SITE_TYPE' }],
    ['a setting with SQL', { condition_value: "PHONE_VERIFICATION_REQUIRED' OR '1'='1" }],
  ])('get_value refuses %s', async (_, change) => {
    // These are the base values, and `change` is spread last, so each row alters exactly one of
    // them. A refusal can then be put down to that one part of the request.
    const values = {
      table: 'configurations',
      field_name: 'vValue',
      condition_field: 'vName',
      condition_value: 'LICENSE_VERIFICATION_REQUIRED',
      ...change,
    };
    const reply = record(await send(service, 'get_value', values));
    expect(reply.action).toBe(0);
    // A refusal must not carry the value along either, so the absence of the field is checked
    // besides the action.
    expect(reply).not.toHaveProperty('vValue');
  });
});

describe('verification codes', () => {
  // The default for `who` is evaluated at each call, so it picks up the session that `beforeAll`
  // stored, although this function is defined earlier.
  const verify = (code: string, who = unverified) =>
    send(service, 'verify_email_code', { iMemberId: who.id, vCode: code }, who.token).then(record);

  it('takes six secure digits, at most five wrong tries, and a new request replaces the code', async () => {
    expect(
      record(await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token))
        .action,
    ).toBe(1);
    const first = lastCode(unverified.id);
    expect(first).toMatch(/^\d{6}$/);
    // Picks a code that surely differs from the real one: '000000', or '111111' in the rare case
    // that the real code is '000000'.
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await verify(wrong)).action).toBe(0);
    // The code is right this time, but the wrong tries have used it up, so it is refused as well.
    expect((await verify(first)).action).toBe(0);

    // Asks for two codes in a row, so that the older one can be shown to have been replaced by the
    // newer.
    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const second = lastCode(unverified.id);
    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const third = lastCode(unverified.id);
    // Two random codes can happen to be equal. The older one would then rightly be accepted, so
    // the check is skipped in that case.
    if (second !== third) expect((await verify(second)).action).toBe(0);
    expect((await verify(third)).action).toBe(1);
    const member = db()
      .prepare<[number], { eEmailVarified: string }>(
        'SELECT eEmailVarified FROM members WHERE iMemberId = ?',
      )
      .get(Number(unverified.id))!;
    expect(member.eEmailVarified).toBe('Yes');
    // Puts the shared member back to unverified, because later tests use the same row.
    db()
      .prepare("UPDATE members SET eEmailVarified = 'No' WHERE iMemberId = ?")
      .run(Number(unverified.id));
  });

  it('ends a code after 15 minutes', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the old rows gone, `lastCode` throws if no new code was sent, instead of quietly
    // returning one from an earlier test.
    db().prepare('DELETE FROM demo_outbox WHERE iMemberId = ?').run(Number(unverified.id));
    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const code = lastCode(unverified.id);
    // One second past the lifetime, so the code is over whether or not the exact last moment still
    // counts.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000);
    const reply = await verify(code);
    expect(reply.action).toBe(0);
    // Accepts the French, English or Arabic wording, so the test does not depend on the member's
    // language.
    expect(reply.message).toMatch(/plus valable|no longer|لم يعد/);
  });

  it.each([
    ['Demo', '501234567', 1],
    ['Live', '501234567', 0],
    ['Demo', '', 0],
  ])(
    'with the site type %s and the phone %j the demo code gives action %s',
    async (siteType, phone, action) => {
      // The site type is passed when a service is made, so each row needs its own. Of the three
      // rows only Demo with a phone number accepts the code '5068'; Live refuses it, and so does
      // Demo when the phone is empty.
      const other = memoryService({ SITE_TYPE: siteType });
      try {
        const member = await signIn(other, 'unverified');
        other.db
          .prepare("UPDATE members SET vPhoneCode = '33', vPhone = ? WHERE iMemberId = ?")
          .run(phone, Number(member.id));
        const reply = record(
          await send(
            other,
            'verify_phone_code',
            { iMemberId: member.id, vCode: '5068' },
            member.token,
          ),
        );
        expect(reply.action).toBe(action);
        const verified = other.db
          .prepare<[number], { ePhoneVerified: string }>(
            'SELECT ePhoneVerified FROM members WHERE iMemberId = ?',
          )
          .get(Number(member.id))!.ePhoneVerified;
        // Compares the stored flag with the reply, so that a refusal which still marked the phone
        // as verified would fail.
        expect(verified === 'Yes').toBe(action === 1);
      } finally {
        // Closed in `finally`, since a failed expectation throws and would otherwise leave this
        // service open.
        other.close();
      }
    },
  );
});

describe('a licence waiting for approval', () => {
  // Reads the status straight from the row, so looking at it cannot itself cause a change.
  const status = (other: DemoService, id: string) =>
    other.db
      .prepare<[number], { eLicenseStatus: string }>(
        'SELECT eLicenseStatus FROM members WHERE iMemberId = ?',
      )
      .get(Number(id))!.eLicenseStatus;

  // The last column is the delay in milliseconds. For a live site it is undefined, meaning that
  // the licence must still be pending at the end of the test.
  it.each([
    ['the demo site, by default', { SITE_TYPE: 'Demo' }, 15_000],
    [
      'the demo site, with its delay set',
      { SITE_TYPE: 'Demo', DEMO_LICENCE_APPROVAL_SECONDS: '2' },
      2000,
    ],
    ['a live site', { SITE_TYPE: 'Live' }, undefined],
  ])('on %s is approved after its delay', async (_, env, delay) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const other = memoryService(env);
    try {
      const member = await signIn(other, 'unverified');
      const upload = [picture('vLicense')];
      expect(
        await send(other, 'upload_license_user', { iMemberId: member.id }, member.token, upload),
      ).toBe(1);
      const profile = () =>
        send(other, 'personal_information', { MemberId: member.id, lang_pref: 'EN' }, member.token);
      // The faked clock stands still unless it is set, so the times are exact. With a delay of
      // 15,000 ms the first look is at 14,500 ms and the second at 15,500 ms. Without a delay an
      // hour stands in, and both looks must find Pending.
      vi.setSystemTime(Date.now() + (delay ?? 3_600_000) - 500);
      // The profile is requested before the row is read, so an approval made too early while
      // answering would be noticed.
      await profile();
      expect(status(other, member.id)).toBe('Pending');
      vi.setSystemTime(Date.now() + 1000);
      const reply = (await profile()) as { personal_information: { eLicenseStatus: string } };
      expect(reply.personal_information.eLicenseStatus).toBe(
        delay === undefined ? 'Pending' : 'Approved',
      );
    } finally {
      other.close();
    }
  });
});

describe('profile editing', () => {
  // Gives a complete, valid `edit_profile` request. `change` comes last and overrides single
  // fields, so a refused row differs from a good request only in the field under test.
  const profile = (change: Record<string, string>) => ({
    iMemberId: unverified.id,
    vFirstName: 'Omar',
    vLastName: 'Haddad',
    eGender: 'Male',
    vNickName: 'omar',
    vEmail: 'omar.haddad@ridova.demo',
    vPhone: '612345678',
    vState: '',
    vCity: 'Lyon',
    vAddress: '',
    vZip: '',
    iBirthYear: '1990',
    vLanguageCode: 'AR',
    tDescription: '',
    vCountry: 'FR',
    eMemberType: 'Both',
    mobileAlertchk: '0',
    ...change,
  });
  const stored = () =>
    db()
      .prepare<[number], { vAddress: string; tDescription: string }>(
        'SELECT vAddress, tDescription FROM members WHERE iMemberId = ?',
      )
      .get(Number(unverified.id))!;

  it('stores the address and description decoded, line breaks and all', async () => {
    // The address holds a CR LF pair and an ampersand, which must come back unchanged.
    const address = '12 rue des Lilas\r\n69003 Lyon & co';
    const reply = await send(
      service,
      'edit_profile',
      profile({
        vAddress: encodeURIComponent(address),
        tDescription: encodeURIComponent('50%\nfun'),
      }),
      unverified.token,
    );
    expect(record(reply).action).toBe(1);
    expect(stored()).toEqual({ vAddress: address, tDescription: '50%\nfun' });
  });

  // The control characters are sent percent-encoded, so they appear only once the value is
  // decoded; '%C2%85' is the UTF-8 form of U+0085. The last row ends in an incomplete escape and
  // cannot be decoded at all.
  it.each([
    ['NUL and ESC in the description', { tDescription: '%00%1B' }],
    ['DEL in the address', { vAddress: 'a%7Fb' }],
    ['a C1 control in the address', { vAddress: 'a%C2%85b' }],
    ['an address that is not percent-encoded text', { vAddress: '%E0%A4%A' }],
  ])('refuses %s as they would be stored, changing nothing', async (_, change) => {
    const before = snapshot(unverified.id);
    const reply = record(await send(service, 'edit_profile', profile(change), unverified.token));
    expect(reply.action).toBe(0);
    // This operation explains a refusal in `msg`, where the verification and car replies use
    // `message`.
    expect(reply.msg).toBeTruthy();
    expect(snapshot(unverified.id)).toEqual(before);
  });
});

/** A PNG whose header claims `side` × `side` pixels over a few bytes of picture data. */
function pixelBomb(side: number): Uint8Array {
  // Makes a copy, so the shared `PNG` stays intact for the other tests.
  const png = new Uint8Array(PNG);
  const view = new DataView(png.buffer);
  // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, which is the
  // default of `setUint32`.
  view.setUint32(16, side);
  view.setUint32(20, side);
  // The header's checksum covers its type and data, bytes 12 to 28. Without a new one the file
  // could be refused as damaged, and the test would say nothing about its size.
  view.setUint32(29, crc32(png.subarray(12, 29)));
  return png;
}

describe('uploads', () => {
  // Uploads as the passenger and resolves to the bare 1 or 0 of the reply.
  const upload = (bytes: number[] | Uint8Array, fileName = 'photo.jpg') =>
    send(service, 'profile_picture', { iMemberId: passenger.id }, passenger.token, [
      picture('vImage', bytes, fileName),
    ]);
  const storedPhoto = () =>
    db()
      .prepare<[number], { vImage: string }>('SELECT vImage FROM members WHERE iMemberId = ?')
      .get(Number(passenger.id))!.vImage;

  // The bytes come from functions, plain or async, so that costly pictures are made only when
  // their test runs; the `await` in the test handles both kinds.
  it.each<[string, () => Promise<number[] | Uint8Array> | number[] | Uint8Array, string?]>([
    ['text that claims to be a JPEG', () => new TextEncoder().encode('<html>not a picture</html>')],
    ['the three bytes that start a JPEG', () => [0xff, 0xd8, 0xff]],
    ['a bare WebP header', () => new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')],
    [
      'a JPEG cut off halfway',
      async () => {
        const whole = await solid(400, 300).jpeg().toBuffer();
        // The shift halves the length and rounds down. The start of the file is a genuine JPEG, so
        // only reading the picture data can show that the rest is missing.
        return whole.subarray(0, whole.length >> 1);
      },
    ],
    ['a PNG that claims 30 000 × 30 000 pixels', () => pixelBomb(30_000)],
    ['a picture over 5 MB', () => [0xff, 0xd8, 0xff, ...new Uint8Array(MAX_UPLOAD_BYTES)]],
    ['a file name with a path', () => PNG, '../../etc/passwd.png'],
  ])('refuses %s', async (_, bytes, fileName) => {
    const before = snapshot(passenger.id);
    expect(await upload(await bytes(), fileName)).toBe(0);
    // The snapshot includes the member row and the upload rows, so a refused file must leave no
    // trace in either.
    expect(snapshot(passenger.id)).toEqual(before);
  });

  it('keeps the picture written again: upright, bounded, without metadata', async () => {
    // A camera's photo taken sideways (orientation 6), with its maker and position.
    const photo = await solid(3000, 2000)
      .jpeg()
      .withMetadata({
        orientation: 6,
        exif: {
          IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' },
        },
      })
      .toBuffer();
    // Makes sure the source does carry metadata; otherwise finding none in the result would prove
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    expect(await upload(photo)).toBe(1);
    const served = await service.app.request(`/${storedPhoto()}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    const kept = await sharp(bytes).metadata();
    // Orientation 6 means a quarter turn, so 3000 × 2000 becomes 2000 × 3000 when upright. The
    // height is then brought down to the limit and the width follows at two thirds: for a limit of
    // 1600, 1600 × 2 / 3 = 1066.7, rounded to 1067.
    expect(kept).toMatchObject({ format: 'jpeg', width: 1067, height: MAX_PICTURE_SIDE });
    expect(kept.exif).toBeUndefined();
    expect(kept.orientation).toBeUndefined();
    // Looks through the raw bytes as well, in case the text survived somewhere the metadata reader
    // does not report.
    expect(bytes.includes('PhoneMaker')).toBe(false);
  });

  it('replaces the earlier picture, whose file is deleted', async () => {
    expect(await upload(PNG)).toBe(1);
    // The stored value is a path below the site root and must be kept before the next upload
    // overwrites it.
    const first = storedPhoto();
    expect((await service.app.request(`/${first}`)).status).toBe(200);
    expect(await upload(await solid(20, 20).webp().toBuffer())).toBe(1);
    const second = storedPhoto();
    // The new picture gets a new path, so the 404 and the 200 below concern two different files.
    expect(second).not.toBe(first);
    expect((await service.app.request(`/${first}`)).status).toBe(404);
    expect((await service.app.request(`/${second}`)).status).toBe(200);
  });

  it('stores a licence under its own name, serves it back, and sets the licence pending', async () => {
    const webp = await solid(40, 30).webp().toBuffer();
    const reply = await send(
      service,
      'upload_license_user',
      { iMemberId: passenger.id },
      passenger.token,
      [picture('vLicense', webp, 'my licence.jpg')],
    );
    expect(reply).toBe(1);
    const member = db()
      .prepare<[number], { eLicenseStatus: string; vLicense: string }>(
        'SELECT eLicenseStatus, vLicense FROM members WHERE iMemberId = ?',
      )
      .get(Number(passenger.id))!;
    expect(member.eLicenseStatus).toBe('Pending');
    // The name is 32 hex digits and takes nothing from 'my licence.jpg'. Unlike `vImage`, the
    // column holds only the file name, so '/uploads/' is put in front below.
    expect(member.vLicense).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const served = await service.app.request(`/uploads/${member.vLicense}`);
    // The upload was a WebP, yet it is served as a JPEG.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect((await service.app.request('/uploads/..%2Fridova.db')).status).toBe(404);
  });
});

describe('cars and messages', () => {
  it("lists at least 30 makes with their models, and colours in the member's language", async () => {
    // The reply refers to makes by id, so the test finds one by name and uses its id to ask for
    // the models.
    const makes = record(await send(service, 'car_detail_dropdown_datas_make', {})).make as Reply[];
    expect(makes.length).toBeGreaterThanOrEqual(30);
    const tata = makes.find((m) => m.vMake === 'Tata')!;
    const models = record(
      await send(service, 'car_detail_dropdown_datas_model', { iMakeId: String(tata.iMakeId) }),
    ).model as Reply[];
    expect(models.map((m) => m.vTitle)).toContain('Nexon');
    const lists = record(
      await send(service, 'car_detail_dropdown_datas', { iMemberId: unverified.id }),
    );
    // The Arabic word for black: the request names the unverified member, whose language is
    // Arabic.
    expect((lists.color as Reply[]).map((c) => c.vColour)).toContain('أسود');
  });

  it('refuses to delete a car that a coming trip uses, and deletes an unused one with its photo', async () => {
    // Sorted by id because the first car is the one used by the coming trip; without an order the
    // row at index 0 would be left to chance.
    const cars = db()
      .prepare<[number], { id: number }>(
        'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ? ORDER BY iMemberCarId',
      )
      .all(Number(driver.id));
    const used = record(
      await send(
        service,
        'car_delete',
        { iMemberId: driver.id, iMemberCarId: String(cars[0]!.id) },
        driver.token,
      ),
    );
    expect(used.action).toBe(0);
    expect(used.message).toContain('trajet à venir');
    // Without `MemberCarId` the operation adds a car and returns its id. This car has no trip, so
    // it can be deleted below.
    const added = record(
      await send(
        service,
        'car_add_edit',
        {
          MemberId: driver.id,
          vPlateno: 'AB-123-CD',
          iMakeId: '1',
          iModelId: '1',
          eComfort: '3',
          iSeats: '4',
          iColourId: '1',
          iCarTypeId: '1',
        },
        driver.token,
      ),
    );
    expect(added.action).toBe(1);
    const carId = String(added.iMemberCarId);
    const photo = [picture('vImage')];
    expect(
      await send(
        service,
        'car_image',
        { iMemberId: driver.id, iMemberCarId: carId },
        driver.token,
        photo,
      ),
    ).toBe(1);
    // The path is read before the car is deleted, so that the photo can still be asked for
    // afterwards.
    const { vImage } = db()
      .prepare<[string], { vImage: string }>(
        'SELECT vImage FROM member_cars WHERE iMemberCarId = ?',
      )
      .get(carId)!;
    expect((await service.app.request(`/${vImage}`)).status).toBe(200);
    const removed = record(
      await send(
        service,
        'car_delete',
        { iMemberId: driver.id, iMemberCarId: carId },
        driver.token,
      ),
    );
    expect(removed.action).toBe(1);
    // The car's photo goes with it.
    expect((await service.app.request(`/${vImage}`)).status).toBe(404);
  });

  // The third row counts as empty although it has characters, because the line break tags are its
  // whole content. The receivers are functions, as the sessions do not exist yet when the rows are
  // built.
  it.each([
    ['to oneself', () => passenger.id, 'Hello'],
    ['empty', () => driver.id, '  '],
    ['only line breaks', () => driver.id, '<br /><br />'],
    ['over-long', () => driver.id, 'x'.repeat(2001)],
  ])('refuses a message %s', async (_, to, text) => {
    const reply = record(
      await send(
        service,
        'send_message',
        { iFromMemberId: passenger.id, iToMemberId: to(), tMessage: text, iBookingId: '0' },
        passenger.token,
      ),
    );
    expect(reply.action).toBe(0);
  });

  // The unverified member is the sender here, so the passenger's refused messages above cannot
  // count towards the limit.
  it('stores a message for the receiver in a new thread, and takes at most 30 an hour', async () => {
    const before = db()
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE iToMemberId = ?')
      .get(Number(driver.id)) as { n: number };
    const sent = record(
      await send(
        service,
        'send_message',
        {
          iFromMemberId: unverified.id,
          iToMemberId: driver.id,
          tMessage: 'Hello<br />is there room?',
          iBookingId: '0',
        },
        unverified.token,
      ),
    );
    expect(sent.action).toBe(1);
    const stored = db()
      .prepare<[number], { tMessage: string; iThreadId: number }>(
        'SELECT tMessage, iThreadId FROM messages WHERE iToMemberId = ? ORDER BY iMessageId DESC LIMIT 1',
      )
      .get(Number(driver.id))!;
    // The line break tag is stored as it was sent.
    expect(stored.tMessage).toBe('Hello<br />is there room?');
    expect(
      (
        db()
          .prepare('SELECT COUNT(*) AS n FROM messages WHERE iToMemberId = ?')
          .get(Number(driver.id)) as { n: number }
      ).n,
    ).toBe(before.n + 1);
    // Starts at 1 because one message has already been sent: 1 + 29 makes 30, and the next one
    // must be refused.
    for (let i = 1; i < 30; i++)
      await send(
        service,
        'send_message',
        {
          iFromMemberId: unverified.id,
          iToMemberId: driver.id,
          tMessage: `n${i}`,
          iBookingId: '0',
        },
        unverified.token,
      );
    const over = record(
      await send(
        service,
        'send_message',
        {
          iFromMemberId: unverified.id,
          iToMemberId: driver.id,
          tMessage: 'one more',
          iBookingId: '0',
        },
        unverified.token,
      ),
    );
    expect(over.action).toBe(0);
  });
});
