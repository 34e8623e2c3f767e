/*
 * Defines the service's SQLite database as an ordered list of steps, from the base tables to the
 * derived table that trip search reads. Most steps are plain SQL text; one is a function, because
 * it has to call timeZoneAt for each trip. The last search steps are assembled from small builders
 * that return SQL fragments, so the first fill of a table and the triggers that maintain it share
 * the same expressions. Those triggers carry later writes to trips, points, dates and bookings
 * into the search table within the writing statement. Later steps rely on tables, columns and
 * triggers left by earlier ones, so the order of the list is part of the schema.
 */
import type { Database } from 'better-sqlite3';
import { timeZoneAt } from './time_zones.ts';

/**
 * One step of the schema. Steps run in array order, each in its own transaction, and the
 * database's `PRAGMA user_version` records how many have run. Never edit a released step:
 * append a new one.
 */
export interface Migration {
  /**
   * A label for people. The version counter holds only a number, so a step is identified by its
   * place in the list, and renaming one does not make it run again.
   */
  name: string;
  /**
   * Text may hold many statements, so it has to go through something like better-sqlite3's exec,
   * since prepare accepts a single statement. A function suits a step that needs values SQL cannot
   * compute. It must finish its work synchronously: a promise would still be pending when the
   * step's transaction commits. Neither form may begin or commit a transaction of its own, because
   * the step already runs inside one.
   */
  up: string | ((db: Database) => void);
}

/**
 * Deletes behave differently by table. Removing a member cascades to cars, rides, messages and
 * ratings, but bookings refer to rides, points, dates and members without a cascade, so with
 * foreign keys enforced a booked ride cannot be deleted as a row; the 'Deleted' status values
 * leave the row in place. The UNIQUE columns vEmail and iFBId accept many NULLs, so a missing
 * value must be stored as NULL and not as an empty text, which could occur once only. Defaults
 * from datetime('now') are in UTC, unlike the local times in ride_dates.
 */
const initialSchema = /* sql */ `
CREATE TABLE settings (
  vName  TEXT PRIMARY KEY,
  vValue TEXT NOT NULL
);

CREATE TABLE languages (
  vCode          TEXT PRIMARY KEY,
  vTitle         TEXT NOT NULL,
  eDirectionCode TEXT NOT NULL DEFAULT 'ltr' CHECK (eDirectionCode IN ('ltr', 'rtl')),
  eDefault       TEXT NOT NULL DEFAULT 'No' CHECK (eDefault IN ('Yes', 'No')),
  iDispOrder     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE language_labels (
  vCode  TEXT NOT NULL REFERENCES languages (vCode) ON DELETE CASCADE,
  vLabel TEXT NOT NULL CHECK (vLabel GLOB 'LBL_*'),
  vValue TEXT NOT NULL,
  PRIMARY KEY (vCode, vLabel)
);

-- fRatio: units of this currency for one euro.
CREATE TABLE currencies (
  iCurrencyId INTEGER PRIMARY KEY,
  vName       TEXT NOT NULL UNIQUE,
  vSymbol     TEXT NOT NULL,
  fRatio      REAL NOT NULL CHECK (fRatio > 0),
  eDefault    TEXT NOT NULL DEFAULT 'No' CHECK (eDefault IN ('Yes', 'No')),
  iDispOrder  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE countries (
  vCountryCode TEXT PRIMARY KEY,
  vCountry     TEXT NOT NULL,
  vPhoneCode   TEXT NOT NULL DEFAULT '',
  iDispOrder   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE states (
  iStateId     INTEGER PRIMARY KEY,
  vCountryCode TEXT NOT NULL REFERENCES countries (vCountryCode) ON DELETE CASCADE,
  vStateCode   TEXT NOT NULL,
  vState       TEXT NOT NULL,
  UNIQUE (vCountryCode, vStateCode)
);

CREATE TABLE members (
  iMemberId              INTEGER PRIMARY KEY,
  vEmail                 TEXT UNIQUE COLLATE NOCASE,
  vPasswordHash          TEXT,
  vPasswordSalt          TEXT,
  vFirstName             TEXT NOT NULL DEFAULT '',
  vLastName              TEXT NOT NULL DEFAULT '',
  vNickName              TEXT NOT NULL DEFAULT '',
  vImage                 TEXT NOT NULL DEFAULT '',
  eGender                TEXT NOT NULL DEFAULT '' CHECK (eGender IN ('Male', 'Female', '')),
  vLanguageCode          TEXT NOT NULL DEFAULT 'EN' REFERENCES languages (vCode),
  vPhoneCode             TEXT NOT NULL DEFAULT '',
  vPhone                 TEXT NOT NULL DEFAULT '',
  iBirthYear             INTEGER,
  tDescription           TEXT NOT NULL DEFAULT '',
  vCountryCode           TEXT NOT NULL DEFAULT '',
  vStateCode             TEXT NOT NULL DEFAULT '',
  vCity                  TEXT NOT NULL DEFAULT '',
  vAddress               TEXT NOT NULL DEFAULT '',
  vZip                   TEXT NOT NULL DEFAULT '',
  iFBId                  TEXT UNIQUE,
  eEmailVarified         TEXT NOT NULL DEFAULT 'No' CHECK (eEmailVarified IN ('Yes', 'No')),
  vEmailVarificationCode TEXT NOT NULL DEFAULT '',
  ePhoneVerified         TEXT NOT NULL DEFAULT '' CHECK (ePhoneVerified IN ('Yes', 'No', '')),
  vPhoneVerificationCode TEXT NOT NULL DEFAULT '',
  eLicenseStatus         TEXT NOT NULL DEFAULT ''
                           CHECK (eLicenseStatus IN ('Approved', 'Pending', 'Unapproved', '')),
  vLicense               TEXT NOT NULL DEFAULT '',
  eMemberType            TEXT NOT NULL DEFAULT 'Both'
                           CHECK (eMemberType IN ('Passenger', 'Driver', 'Both')),
  vPaymentEmail          TEXT NOT NULL DEFAULT '',
  vBankAccountHolderName TEXT NOT NULL DEFAULT '',
  vAccountNumber         TEXT NOT NULL DEFAULT '',
  vBankName              TEXT NOT NULL DEFAULT '',
  vBankLocation          TEXT NOT NULL DEFAULT '',
  vBIC_SWIFT_Code        TEXT NOT NULL DEFAULT '',
  eNewsletter            TEXT NOT NULL DEFAULT 'No' CHECK (eNewsletter IN ('Yes', 'No')),
  vDeviceType            TEXT NOT NULL DEFAULT '',
  vDeviceToken           TEXT NOT NULL DEFAULT '',
  eStatus                TEXT NOT NULL DEFAULT 'Active' CHECK (eStatus IN ('Active', 'Inactive', 'Deleted')),
  dAddedDate             TEXT NOT NULL DEFAULT (datetime('now')),
  tLastLogin             TEXT
);

-- Only a hash of each session token is kept.
CREATE TABLE sessions (
  vTokenHash TEXT PRIMARY KEY,
  iMemberId  INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  dAddedDate TEXT NOT NULL DEFAULT (datetime('now')),
  dLastSeen  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX sessions_member ON sessions (iMemberId);

CREATE TABLE password_resets (
  iResetId   INTEGER PRIMARY KEY,
  iMemberId  INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  vTokenHash TEXT NOT NULL UNIQUE,
  dAddedDate TEXT NOT NULL DEFAULT (datetime('now')),
  dExpires   TEXT NOT NULL,
  dUsed      TEXT
);

CREATE TABLE delete_reasons (
  iReasonId  INTEGER NOT NULL,
  vCode      TEXT NOT NULL REFERENCES languages (vCode) ON DELETE CASCADE,
  vReason    TEXT NOT NULL,
  iDispOrder INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (iReasonId, vCode)
);

CREATE TABLE account_deletion_requests (
  iMemberId  INTEGER PRIMARY KEY REFERENCES members (iMemberId) ON DELETE CASCADE,
  iReasonId  INTEGER,
  eRecommend TEXT NOT NULL DEFAULT '',
  tComment   TEXT NOT NULL DEFAULT '',
  eStatus    TEXT NOT NULL DEFAULT 'Pending' CHECK (eStatus IN ('Pending', 'Done', 'Withdrawn')),
  dAddedDate TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE car_makes (
  iMakeId INTEGER PRIMARY KEY,
  vMake   TEXT NOT NULL UNIQUE
);

CREATE TABLE car_models (
  iModelId INTEGER PRIMARY KEY,
  iMakeId  INTEGER NOT NULL REFERENCES car_makes (iMakeId) ON DELETE CASCADE,
  vTitle   TEXT NOT NULL,
  UNIQUE (iMakeId, vTitle)
);

CREATE TABLE car_colours (
  iColourId INTEGER PRIMARY KEY,
  vColour   TEXT NOT NULL UNIQUE
);

CREATE TABLE car_types (
  iCarTypeId INTEGER PRIMARY KEY,
  vTitle     TEXT NOT NULL UNIQUE
);

-- eComfort: 0 basic, 1 normal, 2 comfortable, 3 luxury.
CREATE TABLE member_cars (
  iMemberCarId INTEGER PRIMARY KEY,
  iMemberId    INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iMakeId      INTEGER NOT NULL REFERENCES car_makes (iMakeId),
  iModelId     INTEGER NOT NULL REFERENCES car_models (iModelId),
  iColourId    INTEGER REFERENCES car_colours (iColourId),
  iCarTypeId   INTEGER REFERENCES car_types (iCarTypeId),
  eComfort     INTEGER NOT NULL DEFAULT 1 CHECK (eComfort BETWEEN 0 AND 3),
  iSeats       INTEGER NOT NULL CHECK (iSeats BETWEEN 1 AND 9),
  vPlateno     TEXT NOT NULL DEFAULT '',
  vImage       TEXT NOT NULL DEFAULT '',
  dAddedDate   TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX member_cars_member ON member_cars (iMemberId);

-- Choices offered for the trip options: vGroup is 'luggage_size', 'leave_time', 'wait_time',
-- 'eRidePlaceType' or 'eLadiesOnly'; vKey is what travels on the wire and is stored on the ride.
CREATE TABLE ride_option_values (
  vGroup     TEXT NOT NULL,
  vKey       TEXT NOT NULL,
  vTitle     TEXT NOT NULL,
  iDispOrder INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (vGroup, vKey)
);

CREATE TABLE rides (
  iRideId             INTEGER PRIMARY KEY,
  iMemberId           INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iMemberCarId        INTEGER REFERENCES member_cars (iMemberCarId) ON DELETE SET NULL,
  vBookerCurrencyCode TEXT NOT NULL REFERENCES currencies (vName),
  eRideType           TEXT NOT NULL DEFAULT 'Onetime' CHECK (eRideType IN ('Onetime', 'Reccuring')),
  eRoundTrip          TEXT NOT NULL DEFAULT 'No' CHECK (eRoundTrip IN ('Yes', 'No')),
  iSeats              INTEGER NOT NULL CHECK (iSeats BETWEEN 1 AND 9),
  eLadiesOnly         TEXT NOT NULL DEFAULT 'No' CHECK (eLadiesOnly IN ('Yes', 'No')),
  eLuggageSize        TEXT NOT NULL DEFAULT '',
  eLeaveTime          TEXT NOT NULL DEFAULT '',
  eWaitTime           TEXT NOT NULL DEFAULT '',
  eRidePlaceType      TEXT NOT NULL DEFAULT '',
  tDetails            TEXT NOT NULL DEFAULT '',
  vMainDeparture      TEXT NOT NULL,
  vMainArrival        TEXT NOT NULL,
  vDistance           TEXT NOT NULL DEFAULT '',
  vDuration           TEXT NOT NULL DEFAULT '',
  fMainPrice          REAL NOT NULL DEFAULT 0,
  fMainPriceOrig      REAL NOT NULL DEFAULT 0,
  -- period and times of a recurring ride; its single dates are in ride_dates
  dStartDate          TEXT,
  dEndDate            TEXT,
  vMainOutBoundTime   TEXT NOT NULL DEFAULT '',
  vMainReturnTime     TEXT NOT NULL DEFAULT '',
  eStatus             TEXT NOT NULL DEFAULT 'Active' CHECK (eStatus IN ('Active', 'Inactive', 'Deleted')),
  dAddedDate          TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX rides_member ON rides (iMemberId);

-- Points of a route in order: 0 is the start, the last one the destination, up to six stops between.
CREATE TABLE ride_points (
  iRidePointId INTEGER PRIMARY KEY,
  iRideId      INTEGER NOT NULL REFERENCES rides (iRideId) ON DELETE CASCADE,
  iPosition    INTEGER NOT NULL CHECK (iPosition BETWEEN 0 AND 7),
  vAddress     TEXT NOT NULL,
  fLatitude    REAL NOT NULL CHECK (fLatitude BETWEEN -90 AND 90),
  fLongitude   REAL NOT NULL CHECK (fLongitude BETWEEN -180 AND 180),
  UNIQUE (iRideId, iPosition)
);

-- Leg n runs from point n to point n + 1; a fare between two points is the sum of the legs between.
CREATE TABLE ride_legs (
  iRideLegId     INTEGER PRIMARY KEY,
  iRideId        INTEGER NOT NULL REFERENCES rides (iRideId) ON DELETE CASCADE,
  iPosition      INTEGER NOT NULL CHECK (iPosition BETWEEN 0 AND 6),
  iFromPointId   INTEGER NOT NULL REFERENCES ride_points (iRidePointId) ON DELETE CASCADE,
  iToPointId     INTEGER NOT NULL REFERENCES ride_points (iRidePointId) ON DELETE CASCADE,
  vDistance      TEXT NOT NULL DEFAULT '',
  vDuration      TEXT NOT NULL DEFAULT '',
  ePriceType     TEXT NOT NULL DEFAULT 'Average' CHECK (ePriceType IN ('Low', 'Average', 'High')),
  fOriginalPrice REAL NOT NULL CHECK (fOriginalPrice >= 0),
  fPrice         REAL NOT NULL CHECK (fPrice >= 0),
  UNIQUE (iRideId, iPosition)
);

-- One row per day the ride runs; times are local wall-clock texts 'YYYY-MM-DD HH:MM'.
CREATE TABLE ride_dates (
  iRideDateId    INTEGER PRIMARY KEY,
  iRideId        INTEGER NOT NULL REFERENCES rides (iRideId) ON DELETE CASCADE,
  dDepartureDate TEXT NOT NULL,
  dReturnDate    TEXT,
  eStatus        TEXT NOT NULL DEFAULT 'Active' CHECK (eStatus IN ('Active', 'Inactive', 'Deleted')),
  UNIQUE (iRideId, dDepartureDate)
);
CREATE INDEX ride_dates_departure ON ride_dates (dDepartureDate);

-- eStatus 'Cencelled' is the service's spelling for a cancelled booking.
CREATE TABLE bookings (
  iBookingId           INTEGER PRIMARY KEY,
  vBookingNo           TEXT NOT NULL UNIQUE,
  iRideId              INTEGER NOT NULL REFERENCES rides (iRideId),
  iRideDateId          INTEGER NOT NULL REFERENCES ride_dates (iRideDateId),
  iBookerId            INTEGER NOT NULL REFERENCES members (iMemberId),
  iFromPointId         INTEGER NOT NULL REFERENCES ride_points (iRidePointId),
  iToPointId           INTEGER NOT NULL REFERENCES ride_points (iRidePointId),
  eReturn              TEXT NOT NULL DEFAULT 'No' CHECK (eReturn IN ('Yes', 'No')),
  vFromPlace           TEXT NOT NULL,
  vToPlace             TEXT NOT NULL,
  dBookingDate         TEXT NOT NULL,
  dBookingTime         TEXT NOT NULL,
  iNoOfSeats           INTEGER NOT NULL CHECK (iNoOfSeats >= 1),
  vBookerCurrencyCode  TEXT NOT NULL REFERENCES currencies (vName),
  fPrice               REAL NOT NULL,
  fCommission          REAL NOT NULL DEFAULT 0,
  fVat                 REAL NOT NULL DEFAULT 0,
  fAmount              REAL NOT NULL,
  eStatus              TEXT NOT NULL DEFAULT 'Pending'
                         CHECK (eStatus IN ('Pending', 'Active', 'Completed', 'Cencelled')),
  eBookerConfirmation  TEXT NOT NULL DEFAULT 'No' CHECK (eBookerConfirmation IN ('Yes', 'No')),
  vVerificationCode    TEXT NOT NULL,
  ePaymentType         TEXT NOT NULL DEFAULT 'PayPal' CHECK (ePaymentType IN ('PayPal', 'Manual')),
  eBookerPaymentPaid   TEXT NOT NULL DEFAULT 'No' CHECK (eBookerPaymentPaid IN ('Yes', 'No', 'Refunded')),
  eDriverPaymentPaid   TEXT NOT NULL DEFAULT 'No' CHECK (eDriverPaymentPaid IN ('Yes', 'No')),
  vTransactionId       TEXT NOT NULL DEFAULT '',
  dPaymentDate         TEXT,
  vBookerFirstName     TEXT NOT NULL DEFAULT '',
  vBookerLastName      TEXT NOT NULL DEFAULT '',
  vBookerAddress       TEXT NOT NULL DEFAULT '',
  vBookerZip           TEXT NOT NULL DEFAULT '',
  vBookerCountryCode   TEXT NOT NULL DEFAULT '',
  vBookerStateCode     TEXT NOT NULL DEFAULT '',
  vBookerCity          TEXT NOT NULL DEFAULT '',
  vBookerPhone         TEXT NOT NULL DEFAULT '',
  vBookerEmail         TEXT NOT NULL DEFAULT '',
  tCancelReason        TEXT NOT NULL DEFAULT '',
  dCancelDate          TEXT,
  iCancelledBy         INTEGER REFERENCES members (iMemberId),
  dAddedDate           TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX bookings_ride_date ON bookings (iRideDateId);
CREATE INDEX bookings_booker ON bookings (iBookerId);

CREATE TABLE message_threads (
  iThreadId   INTEGER PRIMARY KEY,
  iMemberId1  INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iMemberId2  INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iRideId     INTEGER REFERENCES rides (iRideId) ON DELETE SET NULL,
  iBookingId  INTEGER REFERENCES bookings (iBookingId) ON DELETE SET NULL,
  dAddedDate  TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE messages (
  iMessageId    INTEGER PRIMARY KEY,
  iThreadId     INTEGER NOT NULL REFERENCES message_threads (iThreadId) ON DELETE CASCADE,
  iFromMemberId INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iToMemberId   INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  tMessage      TEXT NOT NULL,
  eStatus       TEXT NOT NULL DEFAULT 'Unread' CHECK (eStatus IN ('Unread', 'Read')),
  dAddedDate    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX messages_thread ON messages (iThreadId);
CREATE INDEX messages_to ON messages (iToMemberId);

CREATE TABLE ratings (
  iRatingId     INTEGER PRIMARY KEY,
  iBookingId    INTEGER NOT NULL REFERENCES bookings (iBookingId) ON DELETE CASCADE,
  iRideId       INTEGER NOT NULL REFERENCES rides (iRideId) ON DELETE CASCADE,
  iMemberFromId INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iMemberToId   INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iRate         INTEGER NOT NULL CHECK (iRate BETWEEN 1 AND 5),
  eWasRadio     TEXT NOT NULL CHECK (eWasRadio IN ('Passenger', 'Driver', 'None')),
  eEvaluate     TEXT NOT NULL DEFAULT '' CHECK (eEvaluate IN ('Yes', '')),
  eSkill        TEXT NOT NULL DEFAULT '' CHECK (eSkill IN ('Pleasant', 'ToImprove', 'Avoid', '')),
  tFeedback     TEXT NOT NULL DEFAULT '',
  eStatus       TEXT NOT NULL DEFAULT 'Active' CHECK (eStatus IN ('Active', 'Inactive')),
  dAddedDate    TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (iBookingId, iMemberFromId)
);
CREATE INDEX ratings_to ON ratings (iMemberToId);

-- dDate: the day searched for, 'YYYY-MM-DD'.
CREATE TABLE email_alerts (
  iMemberAlertId INTEGER PRIMARY KEY,
  iMemberId      INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  vEmail         TEXT NOT NULL,
  vStartPoint    TEXT NOT NULL,
  vEndPoint      TEXT NOT NULL,
  dDate          TEXT NOT NULL,
  dAddedDate     TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The five kinds: smoking, e_smoking, pets, chattiness, music.
CREATE TABLE travel_preferences (
  iPreferenceId INTEGER PRIMARY KEY,
  vKey          TEXT NOT NULL UNIQUE,
  vTitle        TEXT NOT NULL,
  eStatus       TEXT NOT NULL DEFAULT 'Active' CHECK (eStatus IN ('Active', 'Inactive')),
  iDispOrder    INTEGER NOT NULL DEFAULT 0
);

-- vChoice is the answer code on the wire: 'vYes', 'vMAYBE' or 'vNO'.
CREATE TABLE travel_preference_choices (
  iPreferenceId INTEGER NOT NULL REFERENCES travel_preferences (iPreferenceId) ON DELETE CASCADE,
  vChoice       TEXT NOT NULL CHECK (vChoice IN ('vYes', 'vMAYBE', 'vNO')),
  vCaption      TEXT NOT NULL,
  vImage        TEXT NOT NULL,
  PRIMARY KEY (iPreferenceId, vChoice)
);

CREATE TABLE member_preferences (
  iMemberId     INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  iPreferenceId INTEGER NOT NULL REFERENCES travel_preferences (iPreferenceId) ON DELETE CASCADE,
  vChoice       TEXT NOT NULL CHECK (vChoice IN ('vYes', 'vMAYBE', 'vNO')),
  PRIMARY KEY (iMemberId, iPreferenceId)
);

CREATE TABLE member_notifications (
  iMemberId         INTEGER PRIMARY KEY REFERENCES members (iMemberId) ON DELETE CASCADE,
  eSuccessPublish   TEXT NOT NULL DEFAULT 'Yes' CHECK (eSuccessPublish IN ('Yes', 'No')),
  eSuccessUpdate    TEXT NOT NULL DEFAULT 'Yes' CHECK (eSuccessUpdate IN ('Yes', 'No')),
  ePrivateMessage   TEXT NOT NULL DEFAULT 'Yes' CHECK (ePrivateMessage IN ('Yes', 'No')),
  eRatePassenger    TEXT NOT NULL DEFAULT 'Yes' CHECK (eRatePassenger IN ('Yes', 'No')),
  eNewRating        TEXT NOT NULL DEFAULT 'Yes' CHECK (eNewRating IN ('Yes', 'No')),
  eOtherInformation TEXT NOT NULL DEFAULT 'Yes' CHECK (eOtherInformation IN ('Yes', 'No'))
);

CREATE TABLE pages (
  iPageId    INTEGER NOT NULL,
  vCode      TEXT NOT NULL REFERENCES languages (vCode) ON DELETE CASCADE,
  vPageName  TEXT NOT NULL,
  vPageTitle TEXT NOT NULL,
  tPageDesc  TEXT NOT NULL,
  PRIMARY KEY (iPageId, vCode)
);

CREATE TABLE faq_categories (
  iFaqcategoryId INTEGER NOT NULL,
  vCode          TEXT NOT NULL REFERENCES languages (vCode) ON DELETE CASCADE,
  vTitle         TEXT NOT NULL,
  iDispOrder     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (iFaqcategoryId, vCode)
);

CREATE TABLE faqs (
  iFaqId         INTEGER NOT NULL,
  vCode          TEXT NOT NULL REFERENCES languages (vCode) ON DELETE CASCADE,
  iFaqcategoryId INTEGER NOT NULL,
  vTitle         TEXT NOT NULL,
  tAnswer        TEXT NOT NULL,
  iDispOrder     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (iFaqId, vCode),
  FOREIGN KEY (iFaqcategoryId, vCode) REFERENCES faq_categories (iFaqcategoryId, vCode) ON DELETE CASCADE
);

CREATE TABLE contact_requests (
  iContactId INTEGER PRIMARY KEY,
  iMemberId  INTEGER REFERENCES members (iMemberId) ON DELETE SET NULL,
  vEmail     TEXT NOT NULL,
  vFirstName TEXT NOT NULL,
  vLastName  TEXT NOT NULL,
  vSubject   TEXT NOT NULL,
  dAddedDate TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

// Access tokens of the demo Facebook stand-in (service/account/facebook.ts), hashed like sessions.
const demoFacebookTokens = /* sql */ `
CREATE TABLE facebook_tokens (
  vTokenHash TEXT PRIMARY KEY,
  iFBId      TEXT NOT NULL,
  vEmail     TEXT NOT NULL DEFAULT '',
  vFirstName TEXT NOT NULL DEFAULT '',
  vLastName  TEXT NOT NULL DEFAULT '',
  vGender    TEXT NOT NULL DEFAULT '',
  dExpires   TEXT NOT NULL
);
`;

// Trip search looks route points up by position.
const searchIndexes = /* sql */ `
CREATE INDEX ride_points_position ON ride_points (fLatitude, fLongitude);
CREATE INDEX email_alerts_member ON email_alerts (iMemberId);
`;

// Booking payments: a PayPal booking holds its seats until dHoldUntil unless it is paid;
// the demo's mock payment environment records the payments it made here.
const bookingPayments = /* sql */ `
ALTER TABLE bookings ADD COLUMN dHoldUntil TEXT;
CREATE INDEX bookings_hold ON bookings (dHoldUntil) WHERE dHoldUntil IS NOT NULL;

CREATE TABLE mock_payments (
  vPaymentId   TEXT PRIMARY KEY,
  fAmount      REAL NOT NULL CHECK (fAmount > 0),
  vCurrency    TEXT NOT NULL,
  vDescription TEXT NOT NULL DEFAULT '',
  eState       TEXT NOT NULL CHECK (eState IN ('approved', 'created')),
  iBookingId   INTEGER UNIQUE REFERENCES bookings (iBookingId),
  dAddedDate   TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

// Trip dates are wall-clock times at the departure place: each trip keeps the zone (IANA name) of
// its starting point. Trips from before this step get the zone of their point 0.
function tripTimeZones(db: Database): void {
  // SQLite adds a NOT NULL column to an existing table only with a default that is not NULL, so
  // 'UTC' fills the old rows at once. It also remains the value for a ride that has no point 0,
  // which the loop below never reaches. The column has to exist before the UPDATE further down is
  // prepared, since preparing a statement resolves its column names.
  db.exec("ALTER TABLE rides ADD COLUMN vTimeZone TEXT NOT NULL DEFAULT 'UTC'");
  // The unique key on (iRideId, iPosition) allows one point 0 per ride, so the join returns a ride
  // at most once, and the inner join leaves out rides without points. Calling all() reads the
  // whole result into memory and finishes the query before any update starts; better-sqlite3 does
  // not let other statements run on a connection while a row iterator is open.
  const starts = db
    .prepare<[], { iRideId: number; fLatitude: number; fLongitude: number }>(
      `SELECT r.iRideId, p.fLatitude, p.fLongitude
         FROM rides r JOIN ride_points p ON p.iRideId = r.iRideId AND p.iPosition = 0`,
    )
    .all();
  // Prepared once and run again for each ride, which saves parsing the SQL every time. The type
  // tuple fixes the order of the two placeholders: the zone name first, then the ride's id.
  // Swapping them would fail to compile, where untyped values would simply match no ride.
  const update = db.prepare<[string, number]>('UPDATE rides SET vTimeZone = ? WHERE iRideId = ?');
  // The zone comes from JavaScript code, which is why this step is a function and not SQL text.
  // Each run changes one row, as iRideId is the primary key. If timeZoneAt throws for some
  // position, the error leaves the function and the step's transaction can roll back the new
  // column together with the zones already written, because SQLite also undoes ALTER TABLE. The
  // step can then start again from the beginning.
  for (const start of starts)
    update.run(timeZoneAt(start.fLatitude, start.fLongitude), start.iRideId);
}

// Member profile: verification codes (only their hashes), the demo outbox of the e-mails and
// text messages the service sends, and the pictures members uploaded.
const memberProfile = /* sql */ `
CREATE TABLE verification_codes (
  iMemberId   INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  eChannel    TEXT NOT NULL CHECK (eChannel IN ('email', 'phone')),
  vCodeHash   TEXT NOT NULL,
  iExpiresAt  INTEGER NOT NULL,
  iWrongTries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (iMemberId, eChannel)
);

CREATE TABLE demo_outbox (
  iOutboxId  INTEGER PRIMARY KEY,
  iMemberId  INTEGER REFERENCES members (iMemberId) ON DELETE CASCADE,
  eChannel   TEXT NOT NULL CHECK (eChannel IN ('email', 'sms')),
  vTo        TEXT NOT NULL,
  vCode      TEXT NOT NULL DEFAULT '',
  tBody      TEXT NOT NULL,
  iSentAt    INTEGER NOT NULL
);
CREATE INDEX demo_outbox_member ON demo_outbox (iMemberId, eChannel, iSentAt);

CREATE TABLE member_uploads (
  vName      TEXT PRIMARY KEY,
  iMemberId  INTEGER NOT NULL REFERENCES members (iMemberId) ON DELETE CASCADE,
  eKind      TEXT NOT NULL CHECK (eKind IN ('licence', 'photo', 'car')),
  iSentAt    INTEGER NOT NULL
);
CREATE INDEX member_uploads_member ON member_uploads (iMemberId, iSentAt);
CREATE INDEX messages_from ON messages (iFromMemberId, dAddedDate);
`;

// Tries and requests counted for the limits on guessing and floods (service/core/limits.ts).
const attemptLimits = /* sql */ `
CREATE TABLE attempts (
  vKeyHash TEXT NOT NULL,
  iAt      INTEGER NOT NULL
);
CREATE INDEX attempts_key ON attempts (vKeyHash, iAt);
CREATE INDEX attempts_at ON attempts (iAt);
CREATE INDEX password_resets_expires ON password_resets (dExpires);
`;

// Trip search finds the trips that connect two areas through every ordered pair of a trip's
// points, filed by the half-degree cells the two points lie in, with their places in the trip. Triggers keep the pairs in
// step with ride_points, so the code that writes trips never sees them.
const cell = (p: string) =>
  `(CAST((${p}.fLatitude + 90) * 2 AS INTEGER) * 1000 + CAST((${p}.fLongitude + 180) * 2 AS INTEGER))`;
/**
 * Files one point against the other points of its trip, once as start and once as end; p is a row
 * name such as NEW, pasted into the SQL. Points arrive one by one, so each pairs with those
 * already there: a third point adds 4 rows to the existing 2. A cell packs two half-degree indexes
 * into one integer: latitude 48.85 and longitude 2.35 give 277 and 364, hence 277364. Shifting by
 * 90 and 180 before the cast keeps values from going negative, where truncation towards zero would
 * merge the cells on both sides of 0.
 */
const pairsOf = (p: string) => /* sql */ `
  INSERT OR IGNORE INTO ride_point_pairs (sCell, eCell, sId, eId, iRideId, sPos, ePos)
  SELECT ${cell(p)}, ${cell('o')}, ${p}.iRidePointId, o.iRidePointId, ${p}.iRideId,
         ${p}.iPosition, o.iPosition
    FROM ride_points o WHERE o.iRideId = ${p}.iRideId AND o.iRidePointId <> ${p}.iRidePointId;
  INSERT OR IGNORE INTO ride_point_pairs (sCell, eCell, sId, eId, iRideId, sPos, ePos)
  SELECT ${cell('o')}, ${cell(p)}, o.iRidePointId, ${p}.iRidePointId, ${p}.iRideId,
         o.iPosition, ${p}.iPosition
    FROM ride_points o WHERE o.iRideId = ${p}.iRideId AND o.iRidePointId <> ${p}.iRidePointId;`;
/**
 * Removes the pairs in which the point is the start, then those in which it is the end. The cell
 * conditions look redundant beside the ids, but they constrain the leading columns of the primary
 * key, so SQLite can seek to the rows and need not scan the table. The row's old coordinates must
 * be used, as the pairs were filed under them. When a whole trip goes, its points are deleted in
 * turn: the first takes its pairs with the points still present, the next takes those that remain,
 * until none are left.
 */
const dropPairsOf = (p: string) => /* sql */ `
  DELETE FROM ride_point_pairs WHERE sCell = ${cell(p)} AND sId = ${p}.iRidePointId
     AND eId IN (SELECT iRidePointId FROM ride_points WHERE iRideId = ${p}.iRideId)
     AND eCell IN (SELECT ${cell('o')} FROM ride_points o WHERE o.iRideId = ${p}.iRideId);
  DELETE FROM ride_point_pairs WHERE eCell = ${cell(p)} AND eId = ${p}.iRidePointId
     AND sId IN (SELECT iRidePointId FROM ride_points WHERE iRideId = ${p}.iRideId)
     AND sCell IN (SELECT ${cell('o')} FROM ride_points o WHERE o.iRideId = ${p}.iRideId);`;
/**
 * The INSERT files the trips that already exist, and from then on the triggers do the work. A trip
 * with n points has n * (n - 1) ordered pairs, so the largest route of 8 points gives 56 rows. The
 * table has no foreign keys, so only the triggers remove stale rows. The update trigger drops the
 * old pairs before adding the new ones, and ignores a change of vAddress alone, which no pair
 * stores. WITHOUT ROWID keeps the rows themselves in primary key order, so pairs for the same two
 * cells lie together.
 */
const ridePointPairs = /* sql */ `
CREATE TABLE ride_point_pairs (
  sCell   INTEGER NOT NULL,
  eCell   INTEGER NOT NULL,
  sId     INTEGER NOT NULL,
  eId     INTEGER NOT NULL,
  iRideId INTEGER NOT NULL,
  sPos    INTEGER NOT NULL,
  ePos    INTEGER NOT NULL,
  PRIMARY KEY (sCell, eCell, sId, eId)
) WITHOUT ROWID;

INSERT INTO ride_point_pairs (sCell, eCell, sId, eId, iRideId, sPos, ePos)
SELECT ${cell('s')}, ${cell('e')}, s.iRidePointId, e.iRidePointId, s.iRideId, s.iPosition, e.iPosition
  FROM ride_points s JOIN ride_points e ON e.iRideId = s.iRideId AND e.iRidePointId <> s.iRidePointId;

CREATE TRIGGER ride_point_pairs_insert AFTER INSERT ON ride_points BEGIN${pairsOf('NEW')}
END;
CREATE TRIGGER ride_point_pairs_delete AFTER DELETE ON ride_points BEGIN${dropPairsOf('OLD')}
END;
CREATE TRIGGER ride_point_pairs_update AFTER UPDATE OF iRideId, iPosition, fLatitude, fLongitude ON ride_points
BEGIN${dropPairsOf('OLD')}${pairsOf('NEW')}
END;
`;

// Trip search reads the journeys a trip date offers straight off one index: every ordered pair
// of a trip's points that can be travelled on that date (the way back only on a round trip's
// return), filed by the half-degree cells of the two points and ordered by the departure of that
// way. Only live trip dates of live trips are filed. Each row also keeps what the search would
// otherwise look up trip by trip: the driver, both positions, and the seats booked on that date
// that way, in any stretch (when none are, every stretch has all its seats). Triggers keep the
// rows in step with the trips, their dates and points and the bookings, so the code that writes
// them never sees this table. It replaces the pairs of points filed without their dates.
const SPACING = (p: string) => /* sql */ `(
  SELECT MIN(2 * 6371.0088 * asin(min(1, sqrt(
           pow(sin(radians(o.fLatitude - ${p}.fLatitude) / 2), 2)
           + cos(radians(${p}.fLatitude)) * cos(radians(o.fLatitude))
             * pow(sin(radians(o.fLongitude - ${p}.fLongitude) / 2), 2)))))
    FROM ride_points o WHERE o.iRideId = ${p}.iRideId AND o.iRidePointId <> ${p}.iRidePointId)`;
/**
 * Works only inside the query of fillDatePairs, whose aliases d, s and e it reads. It adds up the
 * seats for the whole way, whichever stretch they cover: 2 seats from point 0 to 1 and 1 seat from
 * 2 to 3 give 3 on every outward pair, though no stretch carries more than 2. So 0 proves that all
 * stretches are free, while a higher number is only an upper limit. COALESCE turns the NULL that
 * SUM gives without bookings into 0, as the column is NOT NULL. 'Cencelled' bookings do not count;
 * a 'Pending' one does, whatever its dHoldUntil.
 */
const BOOKED_SEATS = /* sql */ `(SELECT COALESCE(SUM(b.iNoOfSeats), 0) FROM bookings b
   WHERE b.iRideDateId = d.iRideDateId
     AND b.eReturn = CASE WHEN e.iPosition > s.iPosition THEN 'No' ELSE 'Yes' END
     AND b.eStatus IN ('Pending', 'Active', 'Completed'))`;
/**
 * The condition is pasted in as SQL and may use the aliases of the query. A pair with rising
 * positions departs on dDepartureDate, a falling one on dReturnDate: three points give 3 rows for
 * a one-way date and 6 for a round trip with a return. The spacing is the great-circle distance in
 * km from either point to its nearest neighbour in the trip, whichever is smaller; the inner
 * min(1, ...) keeps rounding from pushing asin out of its domain. The INSERT has no OR IGNORE, so
 * old rows must be deleted first, or a repeated key aborts the write.
 */
const fillDatePairs = (where: string) => /* sql */ `
  INSERT INTO ride_date_pairs (sCell, eCell, dDeparture, iRideDateId, sId, eId, iRideId, iMemberId,
                               sPos, ePos, sLat, sLng, eLat, eLng, fSpacingKm, iBookedSeats)
  SELECT ${cell('s')}, ${cell('e')},
         CASE WHEN e.iPosition > s.iPosition THEN d.dDepartureDate ELSE d.dReturnDate END,
         d.iRideDateId, s.iRidePointId, e.iRidePointId, r.iRideId, r.iMemberId,
         s.iPosition, e.iPosition, s.fLatitude, s.fLongitude, e.fLatitude, e.fLongitude,
         MIN(${SPACING('s')}, ${SPACING('e')}), ${BOOKED_SEATS}
    FROM ride_dates d
    JOIN rides r ON r.iRideId = d.iRideId
    JOIN ride_points s ON s.iRideId = d.iRideId
    JOIN ride_points e ON e.iRideId = d.iRideId AND e.iRidePointId <> s.iRidePointId
   WHERE ${where} AND r.eStatus = 'Active' AND d.eStatus = 'Active'
     AND (e.iPosition > s.iPosition OR (r.eRoundTrip = 'Yes' AND d.dReturnDate IS NOT NULL));`;
/**
 * Goes through ride_dates because ride_date_pairs is indexed by iRideDateId and not by iRideId, so
 * filtering directly on the ride would scan the table. This finds only rows whose date still
 * belongs to the ride; rows of a date that was deleted or moved to another ride are cleared by the
 * triggers on ride_dates, which use the date's own id.
 */
const dropDatePairsOfRide = (ride: string) => /* sql */ `
  DELETE FROM ride_date_pairs
   WHERE iRideDateId IN (SELECT iRideDateId FROM ride_dates WHERE iRideId = ${ride});`;
/**
 * Rebuilds the whole ride and not just the pairs of the point that changed, because one point can
 * alter the spacing of the others. With points at km 0 and km 100 of a straight road, the pair has
 * a spacing of 100; adding a stop at km 40 changes it to 40, the smaller of 40 and 60. Dropping
 * comes first, since the fill cannot insert a key that is already there. Points written before the
 * ride has any dates cost little, as there is nothing to file yet.
 */
const refileRide = (ride: string) =>
  `${dropDatePairsOfRide(ride)}${fillDatePairs(`d.iRideId = ${ride}`)}`;
/**
 * Counts afresh from bookings and does not add or subtract, so the same statement serves inserts,
 * deletes, changed seat numbers and changed statuses. If an outward booking of 2 seats becomes
 * 'Cencelled', the outward rows fall from 2 to 0 and the return rows keep their number. The
 * statuses and the direction rule must stay equal to those in BOOKED_SEATS, or the number would
 * depend on which of the two wrote last. The prefix ride_date_pairs is needed on iRideDateId:
 * bookings has a column of that name, which would otherwise be compared with itself.
 */
const recountBookedSeats = (date: string) => /* sql */ `
  UPDATE ride_date_pairs SET iBookedSeats = (
    SELECT COALESCE(SUM(b.iNoOfSeats), 0) FROM bookings b
     WHERE b.iRideDateId = ride_date_pairs.iRideDateId
       AND b.eReturn = CASE WHEN ride_date_pairs.ePos > ride_date_pairs.sPos THEN 'No' ELSE 'Yes' END
       AND b.eStatus IN ('Pending', 'Active', 'Completed'))
   WHERE iRideDateId = ${date};`;
/**
 * The old triggers must go along with their table, or the next write to ride_points would fail on
 * a missing table. The fill with condition 1 takes every trip date, and the index is built
 * afterwards in one pass. Inside a pair of cells the key continues with dDeparture, so a search
 * can read a range of days in order. Each UPDATE OF list names the source columns the rows depend
 * on; a newly copied column must be added there too. Moving a booking from one date to another
 * recounts both, since OLD and NEW may name different dates.
 */
const rideDatePairs = /* sql */ `
DROP TRIGGER ride_point_pairs_insert;
DROP TRIGGER ride_point_pairs_delete;
DROP TRIGGER ride_point_pairs_update;
DROP TABLE ride_point_pairs;

CREATE TABLE ride_date_pairs (
  sCell        INTEGER NOT NULL,
  eCell        INTEGER NOT NULL,
  dDeparture   TEXT NOT NULL,
  iRideDateId  INTEGER NOT NULL,
  sId          INTEGER NOT NULL,
  eId          INTEGER NOT NULL,
  iRideId      INTEGER NOT NULL,
  iMemberId    INTEGER NOT NULL,
  sPos         INTEGER NOT NULL,
  ePos         INTEGER NOT NULL,
  sLat         REAL NOT NULL,
  sLng         REAL NOT NULL,
  eLat         REAL NOT NULL,
  eLng         REAL NOT NULL,
  fSpacingKm   REAL NOT NULL,
  iBookedSeats INTEGER NOT NULL,
  PRIMARY KEY (sCell, eCell, dDeparture, iRideDateId, sId, eId)
) WITHOUT ROWID;
${fillDatePairs('1')}
CREATE INDEX ride_date_pairs_date ON ride_date_pairs (iRideDateId);

CREATE TRIGGER ride_date_pairs_point_insert AFTER INSERT ON ride_points BEGIN${refileRide('NEW.iRideId')}
END;
CREATE TRIGGER ride_date_pairs_point_delete AFTER DELETE ON ride_points BEGIN${refileRide('OLD.iRideId')}
END;
CREATE TRIGGER ride_date_pairs_point_update
AFTER UPDATE OF iRideId, iPosition, fLatitude, fLongitude ON ride_points
BEGIN${refileRide('OLD.iRideId')}${refileRide('NEW.iRideId')}
END;
CREATE TRIGGER ride_date_pairs_date_insert AFTER INSERT ON ride_dates
BEGIN${fillDatePairs('d.iRideDateId = NEW.iRideDateId')}
END;
CREATE TRIGGER ride_date_pairs_date_delete AFTER DELETE ON ride_dates BEGIN
  DELETE FROM ride_date_pairs WHERE iRideDateId = OLD.iRideDateId;
END;
CREATE TRIGGER ride_date_pairs_date_update
AFTER UPDATE OF iRideDateId, iRideId, dDepartureDate, dReturnDate, eStatus ON ride_dates BEGIN
  DELETE FROM ride_date_pairs WHERE iRideDateId = OLD.iRideDateId;${fillDatePairs('d.iRideDateId = NEW.iRideDateId')}
END;
CREATE TRIGGER ride_date_pairs_ride_update AFTER UPDATE OF iMemberId, eRoundTrip, eStatus ON rides
WHEN OLD.iMemberId IS NOT NEW.iMemberId OR OLD.eRoundTrip IS NOT NEW.eRoundTrip
  OR OLD.eStatus IS NOT NEW.eStatus
BEGIN${refileRide('NEW.iRideId')}
END;
CREATE TRIGGER ride_date_pairs_ride_delete AFTER DELETE ON rides BEGIN${dropDatePairsOfRide('OLD.iRideId')}
END;
CREATE TRIGGER ride_date_pairs_booking_insert AFTER INSERT ON bookings
BEGIN${recountBookedSeats('NEW.iRideDateId')}
END;
CREATE TRIGGER ride_date_pairs_booking_delete AFTER DELETE ON bookings
BEGIN${recountBookedSeats('OLD.iRideDateId')}
END;
CREATE TRIGGER ride_date_pairs_booking_update
AFTER UPDATE OF iRideDateId, eReturn, eStatus, iNoOfSeats ON bookings
BEGIN${recountBookedSeats('OLD.iRideDateId')}${recountBookedSeats('NEW.iRideDateId')}
END;
`;

// The demo site approves an uploaded driving licence by itself, at iLicenceApproveAt (epoch ms).
const demoLicenceApproval = /* sql */ `
ALTER TABLE members ADD COLUMN iLicenceApproveAt INTEGER;
CREATE INDEX members_licence_approval ON members (iLicenceApproveAt)
  WHERE iLicenceApproveAt IS NOT NULL;
`;

/**
 * A database with user_version 7 has run the steps up to 'attempt limits' and continues with 'ride
 * point pairs', so inserting or reordering entries would make it skip or repeat work. That step
 * must stay although the next one removes its table: 'ride date pairs' drops those triggers
 * without IF EXISTS and fails if they were never created. The SQL builders are part of the
 * released steps as well. Changing cell, for example, would affect new databases only, while
 * existing ones keep the trigger text and the filed rows they already have.
 */
export const migrations: readonly Migration[] = [
  { name: 'initial schema', up: initialSchema },
  { name: 'demo facebook tokens', up: demoFacebookTokens },
  { name: 'search indexes', up: searchIndexes },
  { name: 'booking payments', up: bookingPayments },
  { name: 'trip time zones', up: tripTimeZones },
  { name: 'member profile', up: memberProfile },
  { name: 'attempt limits', up: attemptLimits },
  { name: 'ride point pairs', up: ridePointPairs },
  { name: 'ride date pairs', up: rideDatePairs },
  { name: 'demo licence approval', up: demoLicenceApproval },
];
