/*
 * Keeps the cars of a member and supplies the choices of the car form. Operations that change a
 * car first settle the acting member with actingId, then pass the sent car id through ownCar, so a
 * car of somebody else counts as unknown. Adding, editing and deleting reply with an action and a
 * translated message, while car_image answers a bare 1 or 0. Ids and numbers leave as strings, and
 * carRecords gives the same cars in the form the profile shows.
 */
import type { Db } from '../core/db.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { actingId, idParam, memberRecord } from './members.ts';
import { message, type MessageKey } from './messages.ts';
import { carTypeText, colourText } from './translations.ts';
import { discardUpload, pictureAddress, replaceImage, storeUpload } from './uploads.ts';

/** Comfort levels 0 to 3 and the labels of their captions. */
const COMFORT_LABELS = ['LBL_BASIC', 'LBL_NORMAL', 'LBL_COMFORTABLE', 'LBL_LUXURY'] as const;
/** Cars one member may keep. */
const MAX_CARS = 10;
/**
 * Counted after trimming; a longer plate is refused, not cut.
 */
const MAX_PLATE = 20;

/**
 * Looks in the given language alone. Without a translation the label's own name is returned, so a
 * caption still appears.
 */
function labelText(db: Db, language: string, label: string): string {
  const row = db
    .prepare<[string, string], { vValue: string }>(
      'SELECT vValue FROM language_labels WHERE vCode = ? AND vLabel = ?',
    )
    .get(language, label);
  return row?.vValue ?? label;
}

interface CarRow {
  iMemberCarId: number;
  vMake: string;
  vModel: string;
  /**
   * Index into COMFORT_LABELS.
   */
  eComfort: number;
  iSeats: number;
  /**
   * Null when the car's colour id finds no row in the colour list; the same goes for vType.
   */
  vColour: string | null;
  vType: string | null;
  vPlateno: string;
  vImage: string;
}

/** The member's cars as the profile record lists them, or just `wanted` when it is given. */
export function carRecords(
  req: Pick<OperationRequest, 'db' | 'origin'>,
  iMemberId: number,
  language: string,
  wanted?: string,
) {
  // An unreadable id becomes -1 and so gives an empty list. Leaving it undefined would turn the
  // filter off and return the member's whole list instead.
  const one = wanted === undefined ? undefined : (idParam(wanted) ?? -1);
  // The id is bound twice, once for the null test and once for the comparison. Make and model are
  // inner joins, so a car lacking either drops out of the list, while a missing colour or type
  // leaves the car in with a null.
  const rows = req.db
    .prepare<[number, number | null, number | null], CarRow>(
      `SELECT c.iMemberCarId, mk.vMake, md.vTitle AS vModel, c.eComfort, c.iSeats,
              col.vColour, t.vTitle AS vType, c.vPlateno, c.vImage
         FROM member_cars c
         JOIN car_makes mk ON mk.iMakeId = c.iMakeId
         JOIN car_models md ON md.iModelId = c.iModelId
         LEFT JOIN car_colours col ON col.iColourId = c.iColourId
         LEFT JOIN car_types t ON t.iCarTypeId = c.iCarTypeId
        WHERE c.iMemberId = ? AND (? IS NULL OR c.iMemberCarId = ?)
        ORDER BY c.iMemberCarId`,
    )
    .all(iMemberId, one ?? null, one ?? null);
  // Texts are translated here, after the query. A comfort level outside 0 to 3 is shown as
  // LBL_NORMAL, and a car without a picture gets an empty address.
  return rows.map((car) => ({
    iMemberCarId: String(car.iMemberCarId),
    vMake: car.vMake,
    vModel: car.vModel,
    eComfort: labelText(req.db, language, COMFORT_LABELS[car.eComfort] ?? 'LBL_NORMAL'),
    iSeats: String(car.iSeats),
    vColour: colourText(car.vColour ?? '', language),
    vType: carTypeText(car.vType ?? '', language),
    vPlateno: car.vPlateno,
    vImage: car.vImage ? pictureAddress(req.origin, car.vImage) : '',
  }));
}

/**
 * Returns the id only if the car exists and belongs to the member. An unreadable id, an unknown
 * car and another member's car all give undefined, so callers answer them alike.
 */
function ownCar(db: Db, iMemberId: number, carId: string | undefined): number | undefined {
  const id = idParam(carId);
  if (id === undefined) return undefined;
  return db
    .prepare<[number, number], { iMemberCarId: number }>(
      'SELECT iMemberCarId FROM member_cars WHERE iMemberCarId = ? AND iMemberId = ?',
    )
    .get(id, iMemberId)?.iMemberCarId;
}

/** Whether a ride of the member that has not left yet uses the car. */
function usedByComingRide(db: Db, iMemberCarId: number): boolean {
  return (
    db
      .prepare<[number], { one: number }>(
        `SELECT 1 AS one FROM rides r JOIN ride_dates d ON d.iRideId = r.iRideId
          WHERE r.iMemberCarId = ? AND r.eStatus = 'Active' AND d.eStatus = 'Active'
            AND d.dDepartureDate >= strftime('%Y-%m-%d %H:%M', 'now') LIMIT 1`,
      )
      .get(iMemberCarId) !== undefined
  );
}

/**
 * The numbers are bound to the question marks in the order given, so arguments must follow the
 * order in the SQL.
 */
const exists = (db: Db, sql: string, ...params: number[]) =>
  db.prepare<number[], { one: number }>(sql).get(...params) !== undefined;

/** The member's cars and the lists of the car form. */
export const carOperations: OperationTable = {
  car_detail_dropdown_datas(req) {
    const id = idParam(req.param('iMemberId'));
    // The member id serves here to choose a language. If it is missing, unreadable or belongs to
    // no active member, the request's language is used.
    const language = (id !== undefined && memberRecord(req.db, id)?.vLanguageCode) || req.language;
    const colours = req.db
      .prepare<[], { iColourId: number; vColour: string }>(
        'SELECT iColourId, vColour FROM car_colours ORDER BY iColourId',
      )
      .all();
    const types = req.db
      .prepare<[], { iCarTypeId: number; vTitle: string }>(
        'SELECT iCarTypeId, vTitle FROM car_types ORDER BY iCarTypeId',
      )
      .all();
    return {
      color: colours.map((c) => ({
        iColourId: String(c.iColourId),
        vColour: colourText(c.vColour, language),
      })),
      type: types.map((t) => ({
        iCarTypeId: String(t.iCarTypeId),
        vTitle: carTypeText(t.vTitle, language),
      })),
    };
  },

  car_detail_dropdown_datas_make(req) {
    // NOCASE keeps a make written in lower case among the others instead of after the capitalised
    // ones.
    const makes = req.db
      .prepare<[], { iMakeId: number; vMake: string }>(
        'SELECT iMakeId, vMake FROM car_makes ORDER BY vMake COLLATE NOCASE',
      )
      .all();
    return { make: makes.map((m) => ({ iMakeId: String(m.iMakeId), vMake: m.vMake })) };
  },

  car_detail_dropdown_datas_model(req) {
    // Without a readable make the query runs with -1, and the form gets an empty model list
    // instead of an error.
    const make = idParam(req.param('iMakeId')) ?? -1;
    const models = req.db
      .prepare<[number], { iModelId: number; vTitle: string }>(
        'SELECT iModelId, vTitle FROM car_models WHERE iMakeId = ? ORDER BY iModelId',
      )
      .all(make);
    return { model: models.map((m) => ({ iModelId: String(m.iModelId), vTitle: m.vTitle })) };
  },

  car_add_edit(req) {
    // This operation reads MemberId and MemberCarId, whereas the photo and delete operations read
    // iMemberId and iMemberCarId.
    const id = actingId(req, req.param('MemberId'));
    const member = id === undefined ? undefined : memberRecord(req.db, id);
    if (!member) return [{ action: 0, message: message('loginAgain', req.language) }];
    // Builds a reply and does not throw, so each use must return its result to stop the operation.
    const refuse = (key: MessageKey) => [
      { action: 0, message: message(key, member.vLanguageCode) },
    ];
    // Being sent at all decides, not the content: a blank MemberCarId counts as an edit and is
    // refused as unknownCar, so it does not quietly add a second car.
    const editing = req.param('MemberCarId') !== undefined;
    const carId = editing ? ownCar(req.db, member.iMemberId, req.param('MemberCarId')) : undefined;
    if (editing && carId === undefined) return refuse('unknownCar');
    const plate = (req.param('vPlateno') ?? '').trim();
    const make = idParam(req.param('iMakeId'));
    const model = idParam(req.param('iModelId'));
    const comfort = idParam(req.param('eComfort'));
    const seats = idParam(req.param('iSeats'));
    const colour = idParam(req.param('iColourId'));
    const type = idParam(req.param('iCarTypeId'));
    // Make and model are checked as a pair, so a model of another make is refused. Comfort 0 is
    // valid, which is why values are compared with undefined and not tested for truth; idParam
    // yields no negatives, so comfort needs no lower bound. The undefined tests must come before
    // the lookups that use the values.
    const valid =
      plate !== '' &&
      plate.length <= MAX_PLATE &&
      make !== undefined &&
      model !== undefined &&
      exists(
        req.db,
        'SELECT 1 AS one FROM car_models WHERE iModelId = ? AND iMakeId = ?',
        model,
        make,
      ) &&
      comfort !== undefined &&
      comfort <= 3 &&
      seats !== undefined &&
      seats >= 1 &&
      seats <= 9 &&
      colour !== undefined &&
      exists(req.db, 'SELECT 1 AS one FROM car_colours WHERE iColourId = ?', colour) &&
      type !== undefined &&
      exists(req.db, 'SELECT 1 AS one FROM car_types WHERE iCarTypeId = ?', type);
    if (!valid) return refuse('invalidCar');
    if (carId === undefined) {
      const { count } = req.db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM member_cars WHERE iMemberId = ?',
        )
        .get(member.iMemberId)!;
      // Applies to new cars alone: with nine cars a tenth can be added, and a member who has ten
      // can still edit them.
      if (count >= MAX_CARS) return refuse('tooManyCars');
      // No picture is stored with the new row; car_image adds it later under the id returned
      // below.
      const added = req.db
        .prepare(
          `INSERT INTO member_cars (iMemberId, iMakeId, iModelId, iColourId, iCarTypeId, eComfort, iSeats, vPlateno)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member.iMemberId, make, model, colour, type, comfort, seats, plate);
      return [
        {
          action: 1,
          message: message('carAdded', member.vLanguageCode),
          iMemberCarId: String(added.lastInsertRowid),
          // The new car's id under a name of its own, for the app to send its photo.
          iMemberCarIdAdded: String(added.lastInsertRowid),
        },
      ];
    }
    // Filtering by car id is enough because ownCar has already tied it to the member. The picture
    // is left as it was.
    req.db
      .prepare(
        `UPDATE member_cars SET iMakeId = ?, iModelId = ?, iColourId = ?, iCarTypeId = ?,
                eComfort = ?, iSeats = ?, vPlateno = ? WHERE iMemberCarId = ?`,
      )
      .run(make, model, colour, type, comfort, seats, plate, carId);
    return [{ action: 1, message: message('carSaved', member.vLanguageCode) }];
  },

  async car_image(req) {
    const id = actingId(req, req.param('iMemberId'));
    if (id === undefined) return 0;
    const carId = ownCar(req.db, id, req.param('iMemberCarId'));
    if (carId === undefined) return 0;
    const file = req.files.find((f) => f.field === 'vImage');
    // The callback hands the upload's name to replaceImage for this car; carId was checked above,
    // so the picture cannot land on another member's car.
    const stored = await storeUpload(req.db, id, 'car', file, (name) =>
      replaceImage(req.db, 'member_cars', carId, name),
    );
    return stored.ok ? 1 : 0;
  },

  car_delete(req) {
    const id = actingId(req, req.param('iMemberId'));
    const member = id === undefined ? undefined : memberRecord(req.db, id);
    if (!member) return [{ action: 0, message: message('loginAgain', req.language) }];
    // Checked and deleted in one writer transaction: no trip takes the car in between, and of
    // two servers deleting at once only one does. Its picture goes once the row is gone.
    const outcome = req.db
      .transaction((): { key: MessageKey; picture?: string | null } => {
        const carId = ownCar(req.db, member.iMemberId, req.param('iMemberCarId'));
        if (carId === undefined) return { key: 'unknownCar' };
        if (usedByComingRide(req.db, carId)) return { key: 'carInUse' };
        // RETURNING hands back the picture's name in the same statement that removes the row,
        // after which it could no longer be read.
        const picture = req.db
          .prepare<[number], { vImage: string | null }>(
            'DELETE FROM member_cars WHERE iMemberCarId = ? RETURNING vImage',
          )
          .get(carId)?.vImage;
        return { key: 'carDeleted', picture };
      })
      .immediate();
    if (outcome.key !== 'carDeleted')
      return [{ action: 0, message: message(outcome.key, member.vLanguageCode) }];
    // Left until after the commit, because a rollback would bring back the row but not a discarded
    // picture.
    discardUpload(req.db, outcome.picture);
    return [{ action: 1, message: message('carDeleted', member.vLanguageCode) }];
  },
};
