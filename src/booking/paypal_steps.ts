/**
 * The PayPal road of the booking form as a state machine. The screen feeds it
 * events and carries out the steps it returns; the machine alone decides when
 * the payment sheet opens, so a double tap or a late reply cannot open it twice.
 */
export type PayPhase =
  | 'unprepared' // the payment SDK is not ready yet: the pay button is disabled
  | 'ready' // the member may press pay
  | 'booking' // booking registered and perhaps an amount conversion, in flight
  | 'sheet' // the payment sheet is open
  | 'finalising' // the approved payment is being confirmed with the service
  | 'paid' // the payment was approved but its confirmation failed: a press confirms it again
  | 'done'; // the booking is final; the confirmation follows

export interface PayRoad {
  phase: PayPhase;
  /** A conversion was asked for and its reply is not handled yet. */
  converting: boolean;
  /** The booking registration answered with success. */
  booked: boolean;
}

export type PayEvent =
  | { kind: 'prepared' }
  | { kind: 'press'; convert: boolean }
  | { kind: 'converted' }
  | { kind: 'conversionRejected' }
  | { kind: 'booked' }
  | { kind: 'bookingRefused' }
  | { kind: 'bookingFailed' }
  | { kind: 'sheetCancelled' }
  | { kind: 'sheetCompleted'; approved: boolean }
  | { kind: 'finalised' }
  | { kind: 'finalRefused' };

/** What the screen does next. */
export type PayStep =
  | 'start' // store the payment keys; convert when needed, otherwise register the booking
  | 'register' // the conversion is handled: register the booking
  | 'openSheet'
  | 'finalise'
  | 'confirm' // move to the confirmation
  | 'none';

export const initialPayRoad: PayRoad = { phase: 'unprepared', converting: false, booked: false };

/** The road after `event`, and the step it asks for. */
export function payRoadStep(road: PayRoad, event: PayEvent): { road: PayRoad; step: PayStep } {
  const stay = { road, step: 'none' as const };
  const ready: PayRoad = { phase: 'ready', converting: false, booked: false };
  switch (event.kind) {
    case 'prepared':
      return road.phase === 'unprepared' ? { road: ready, step: 'none' } : stay;
    case 'press':
      // A payment already taken is confirmed again, never booked and paid a second time.
      if (road.phase === 'paid')
        return { road: { ...road, phase: 'finalising' }, step: 'finalise' };
      // Only a road at rest starts: presses while it runs are not registered again.
      if (road.phase !== 'ready') return stay;
      return {
        road: { phase: 'booking', converting: event.convert, booked: false },
        step: 'start',
      };
    case 'converted':
    case 'booked': {
      if (road.phase !== 'booking') return stay;
      const next = {
        ...road,
        converting: event.kind === 'converted' ? false : road.converting,
        booked: event.kind === 'booked' ? true : road.booked,
      };
      if (next.booked && !next.converting)
        return { road: { ...next, phase: 'sheet' }, step: 'openSheet' };
      // The booking is registered only once the amount to pay is known.
      if (event.kind === 'converted' && road.converting && !next.booked)
        return { road: next, step: 'register' };
      return { road: next, step: 'none' };
    }
    case 'conversionRejected':
      // A conversion that gives no payable amount ends the road before anything is registered.
      return road.phase === 'booking' && road.converting && !road.booked
        ? { road: ready, step: 'none' }
        : stay;
    case 'bookingRefused':
    case 'bookingFailed':
      return road.phase === 'booking' ? { road: ready, step: 'none' } : stay;
    case 'sheetCancelled':
      return road.phase === 'sheet' ? { road: ready, step: 'none' } : stay;
    case 'sheetCompleted':
      if (road.phase !== 'sheet') return stay;
      return event.approved
        ? { road: { ...road, phase: 'finalising' }, step: 'finalise' }
        : { road: ready, step: 'none' };
    case 'finalised':
      return road.phase === 'finalising'
        ? { road: { ...road, phase: 'done' }, step: 'confirm' }
        : stay;
    case 'finalRefused':
      return road.phase === 'finalising'
        ? { road: { ...road, phase: 'paid' }, step: 'none' }
        : stay;
  }
}

/**
 * Whether the pay button is disabled: while the payment SDK is not prepared a press could do
 * nothing, and while the road runs a press is not registered again.
 */
export function payRoadBusy(road: PayRoad): boolean {
  return (
    road.phase === 'unprepared' ||
    road.phase === 'booking' ||
    road.phase === 'sheet' ||
    road.phase === 'finalising'
  );
}
