import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoService } from '../../service/app.ts';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from '../../service/profile/codes.ts';
import { MAX_UPLOAD_BYTES } from '../../service/profile/uploads.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName } from '../../src/protocol/index.ts';
import { buildRequest, type UploadFile } from '../../src/protocol/request.ts';
import { record, signIn, type Reply } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

interface Session {
  id: string;
  token: string;
}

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
  return res.json();
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const picture = (
  field: string,
  bytes: number[] | Uint8Array = PNG,
  fileName = 'photo.jpg',
): UploadFile => ({
  field,
  file: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  fileName,
});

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
afterEach(() => vi.useRealTimers());

const db = () => service.db;
const lastCode = (iMemberId: string) =>
  db()
    .prepare<[number], { vCode: string }>(
      'SELECT vCode FROM demo_outbox WHERE iMemberId = ? ORDER BY iOutboxId DESC LIMIT 1',
    )
    .get(Number(iMemberId))!.vCode;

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
    const car = String(
      db()
        .prepare<[number], { id: number }>(
          'SELECT iMemberCarId AS id FROM member_cars WHERE iMemberId = ?',
        )
        .get(Number(driver.id))!.id,
    );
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
    const before = snapshot(driver.id);
    for (const [name, values, files] of cases) {
      for (const token of [passenger.token, undefined]) {
        const reply = await send(service, name, values, token, files);
        const flag =
          typeof reply === 'number' ? reply : (record(reply).action ?? record(reply).success);
        expect(String(flag), name).toBe('0');
      }
    }
    expect(snapshot(driver.id)).toEqual(before);
  });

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
    expect(cars.map((c) => [c.vMake, c.vModel, c.vColour])).toEqual([
      ['Peugeot', '308', 'Gris'],
      ['Renault', 'Scénic', 'Bleu'],
    ]);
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
    const values = {
      table: 'configurations',
      field_name: 'vValue',
      condition_field: 'vName',
      condition_value: 'LICENSE_VERIFICATION_REQUIRED',
      ...change,
    };
    const reply = record(await send(service, 'get_value', values));
    expect(reply.action).toBe(0);
    expect(reply).not.toHaveProperty('vValue');
  });
});

describe('verification codes', () => {
  const verify = (code: string, who = unverified) =>
    send(service, 'verify_email_code', { iMemberId: who.id, vCode: code }, who.token).then(record);

  it('takes six secure digits, at most five wrong tries, and a new request replaces the code', async () => {
    expect(
      record(await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token))
        .action,
    ).toBe(1);
    const first = lastCode(unverified.id);
    expect(first).toMatch(/^\d{6}$/);
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_WRONG_TRIES; i++) expect((await verify(wrong)).action).toBe(0);
    expect((await verify(first)).action).toBe(0);

    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const second = lastCode(unverified.id);
    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const third = lastCode(unverified.id);
    if (second !== third) expect((await verify(second)).action).toBe(0);
    expect((await verify(third)).action).toBe(1);
    const member = db()
      .prepare<[number], { eEmailVarified: string }>(
        'SELECT eEmailVarified FROM members WHERE iMemberId = ?',
      )
      .get(Number(unverified.id))!;
    expect(member.eEmailVarified).toBe('Yes');
    db()
      .prepare("UPDATE members SET eEmailVarified = 'No' WHERE iMemberId = ?")
      .run(Number(unverified.id));
  });

  it('ends a code after 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    db().prepare('DELETE FROM demo_outbox WHERE iMemberId = ?').run(Number(unverified.id));
    await send(service, 'verify_email', { iMemberId: unverified.id }, unverified.token);
    const code = lastCode(unverified.id);
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000);
    const reply = await verify(code);
    expect(reply.action).toBe(0);
    expect(reply.message).toMatch(/plus valable|no longer|لم يعد/);
  });

  it.each([
    ['Demo', '501234567', 1],
    ['Live', '501234567', 0],
    ['Demo', '', 0],
  ])(
    'with the site type %s and the phone %j the demo code gives action %s',
    async (siteType, phone, action) => {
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
        expect(verified === 'Yes').toBe(action === 1);
      } finally {
        other.close();
      }
    },
  );
});

describe('a licence waiting for approval', () => {
  const status = (other: DemoService, id: string) =>
    other.db
      .prepare<[number], { eLicenseStatus: string }>(
        'SELECT eLicenseStatus FROM members WHERE iMemberId = ?',
      )
      .get(Number(id))!.eLicenseStatus;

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
      vi.setSystemTime(Date.now() + (delay ?? 3_600_000) - 500);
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

describe('uploads', () => {
  it.each([
    [
      'text that claims to be a JPEG',
      [...new TextEncoder().encode('<html>not a picture</html>')],
      'photo.jpg',
    ],
    ['a picture over 5 MB', [0xff, 0xd8, 0xff, ...new Uint8Array(MAX_UPLOAD_BYTES)], 'photo.jpg'],
    ['a file name with a path', PNG, '../../etc/passwd.png'],
  ])('refuses %s', async (_, bytes, fileName) => {
    const before = snapshot(passenger.id);
    const reply = await send(
      service,
      'profile_picture',
      { iMemberId: passenger.id },
      passenger.token,
      [picture('vImage', bytes, fileName)],
    );
    expect(reply).toBe(0);
    expect(snapshot(passenger.id)).toEqual(before);
  });

  it('stores a licence under its own name, serves it back, and sets the licence pending', async () => {
    const webp = [
      ...new TextEncoder().encode('RIFF'),
      0,
      0,
      0,
      0,
      ...new TextEncoder().encode('WEBPVP8 '),
    ];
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
    expect(member.vLicense).toMatch(/^[0-9a-f]{32}\.webp$/);
    const served = await service.app.request(`/uploads/${member.vLicense}`);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect((await service.app.request('/uploads/..%2Fridova.db')).status).toBe(404);
  });
});

describe('cars and messages', () => {
  it("lists at least 30 makes with their models, and colours in the member's language", async () => {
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
    expect((lists.color as Reply[]).map((c) => c.vColour)).toContain('أسود');
  });

  it('refuses to delete a car that a coming trip uses, and deletes an unused one', async () => {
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
    const removed = record(
      await send(
        service,
        'car_delete',
        { iMemberId: driver.id, iMemberCarId: String(added.iMemberCarId) },
        driver.token,
      ),
    );
    expect(removed.action).toBe(1);
  });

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
    expect(stored.tMessage).toBe('Hello<br />is there room?');
    expect(
      (
        db()
          .prepare('SELECT COUNT(*) AS n FROM messages WHERE iToMemberId = ?')
          .get(Number(driver.id)) as { n: number }
      ).n,
    ).toBe(before.n + 1);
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
