import { op } from './types.ts';

/** A thread row of the inbox. */
const THREAD_ROW = {
  iMessageId: 'text',
  FullName: 'text',
  img: 'text',
  tMessage: 'text',
  dAddedDate: 'text',
  eStatus: 'text',
  iFromMemberId: 'text',
} as const;

/** A rating as both ratings lists show it. */
const RATING_ROW = {
  img: 'any',
  vFirstName: 'text',
  vLastName: 'text',
  iRate: 'number',
  dAddedDate: 'text',
  tFeedback: 'text',
} as const;

/**
 * Messages, ratings and help: the inbox and its threads with their replies, the rating of
 * the other side of a booking and both ratings lists, the contact form, the questions and
 * answers, and the static pages.
 */
export const communityOperations = {
  received_messages: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'records' },
      lists: { message: THREAD_ROW },
    },
  }),
  /** `from` is always "received". */
  view_messages: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'iMessageId', 'from'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: {
        iThreadId: 'text',
        img: 'text',
        from_user: 'records',
        location: 'records',
        message: 'records',
      },
      lists: {
        from_user: { img: 'text', FullName: 'text' },
        location: { iBookingId: 'text', vFromPlace: 'text', vToPlace: 'text' },
        message: {
          iFromMemberId: 'text',
          iToMemberId: 'text',
          tMessage: 'text',
          dAddedDate: 'text',
        },
      },
    },
  }),
  /** The sender is the member of the session; the receiver is the thread's other member. */
  replay_message: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'iThreadId', 'iFromMemberId', 'iToMemberId', 'tMessage', 'iBookingId'],
    reply: { shape: 'array', flag: 'action', fields: { dAddedDate: 'text', tMessage: 'text' } },
  }),
  /**
   * The rating form as a browser serialises it: `eEvaluate` and `eSkill` come first as the
   * hidden fields, then again as the tick box and the chosen judgement when they have one.
   * Give those two as lists: a one-element list leaves the second occurrence out.
   */
  member_rating: op({
    method: 'POST',
    placement: 'query',
    encoding: 'form',
    params: [
      'iMemberFromId',
      'vFirstName',
      'vLastName',
      'vEmail',
      'iMemberToId',
      'iBookingId',
      'iRideId',
      'tFeedback',
      'eEvaluate',
      'eSkill',
      'iRate',
      'eWasRadio',
      'rating_number',
      'eEvaluate',
      'eSkill',
    ],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  rating_received: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'records' },
      lists: { message: RATING_ROW },
    },
  }),
  rating_given: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'records' },
      lists: { message: RATING_ROW },
    },
  }),
  /** `iMemberId` is empty for a guest. */
  contact_us: op({
    method: 'POST',
    placement: 'query',
    params: ['vEmail', 'vFirstName', 'vLastName', 'vSubject', 'iMemberId'],
    reply: { shape: 'object', flag: 'result', fields: { message: 'text' } },
  }),
  /** `id` names a category; without it every question comes. */
  faqs: op({
    method: 'GET',
    placement: 'query',
    params: ['lang_code', 'id'],
    optional: ['id'],
    reply: {
      shape: 'object',
      flag: 'action',
      fields: { faq_categories: 'records', faq: 'records' },
      lists: {
        faq_categories: { iFaqcategoryId: 'text', vTitle: 'text' },
        faq: { iFaqId: 'text', vTitle: 'text', tAnswer: 'text', category: 'text' },
      },
    },
  }),
  /** `iMemberId` is empty for a guest. */
  pages: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'iPageId'],
    reply: {
      shape: 'object',
      flag: 'action',
      fields: { db_page: 'records' },
      lists: { db_page: { vPageTitle: 'text', tPageDesc: 'text' } },
    },
  }),
} as const;
