/*
 * Answers three public requests: a contact message, the questions and answers, and a single page.
 * The contact path checks the trimmed fields first, then counts, limits and stores the message in
 * one write transaction whose result picks the reply. The other two only read tables by language
 * and turn an unknown id into a refusal with empty lists.
 */
import { limitText } from '../core/limit_messages.ts';
import { configured, minutesOf, takeAttempt, WINDOWS } from '../core/limits.ts';
import { replyLanguage, requireMember } from '../core/members.ts';
import type { OperationTable } from '../core/operations.ts';
import { text, type TextKey } from './texts.ts';

/** Longest texts the contact form takes, in characters. */
const CONTACT_LIMITS = { name: 60, email: 254, subject: 2000 } as const;
/** Contact messages taken from one e-mail address within an hour. */
const CONTACT_MESSAGES_PER_HOUR = 5;

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]{2,}$/;

const contactRefusal = (key: TextKey, language: string) => ({
  result: 0,
  message: text(key, language),
});

/** The contact form, the questions and answers, and the static pages. */
export const helpOperations: OperationTable = {
  /** Kept for the operators in `contact_requests`, which the demo outbox shows. */
  contact_us(req) {
    // A member id counts only with that member's own session; anyone else writes as a guest.
    const member = requireMember(req, req.param('iMemberId')) ?? null;
    // A guest is null for the nullable column in the insert, but undefined for the language
    // lookup, hence the conversion.
    const language = replyLanguage(req, member ?? undefined);
    // A missing field and one of blanks alone both become an empty string, so the check for
    // completeness refuses them alike.
    const field = (name: 'vEmail' | 'vFirstName' | 'vLastName' | 'vSubject') =>
      (req.param(name) ?? '').trim();
    const email = field('vEmail');
    const first = field('vFirstName');
    const last = field('vLastName');
    const subject = field('vSubject');
    if (!email || !first || !last || !subject) return contactRefusal('contactIncomplete', language);
    if (
      first.length > CONTACT_LIMITS.name ||
      last.length > CONTACT_LIMITS.name ||
      subject.length > CONTACT_LIMITS.subject
    )
      return contactRefusal('contactTooLong', language);
    if (email.length > CONTACT_LIMITS.email || !EMAIL.test(email))
      return contactRefusal('contactBadEmail', language);
    // The write lock is taken before the count, so two messages sent at once cannot both see four
    // earlier ones and both be stored. The result is 'address', 'stored' or a number, the wait.
    const stored = req.db
      .transaction(() => {
        const { recent } = req.db
          .prepare<[string], { recent: number }>(
            `SELECT COUNT(*) AS recent FROM contact_requests
            WHERE vEmail = ? COLLATE NOCASE AND dAddedDate > datetime('now', '-1 hour')`,
          )
          .get(email)!;
        // With five messages in the past hour the sixth stops here, before it uses up an attempt
        // of the client.
        if (recent >= CONTACT_MESSAGES_PER_HOUR) return 'address' as const;
        // Every message counts for the client that sends it, whatever address it gives.
        const window = configured(WINDOWS.contactClient, (name) => req.setting(name));
        // Requests without a client value share the key 'local', and so one allowance.
        const wait = takeAttempt(req.db, [[window, req.client ?? 'local']], req.now());
        if (wait !== undefined) return wait;
        req.db
          .prepare(
            `INSERT INTO contact_requests (iMemberId, vEmail, vFirstName, vLastName, vSubject)
           VALUES (?, ?, ?, ?, ?)`,
          )
          .run(member, email, first, last, subject);
        return 'stored' as const;
      })
      .immediate();
    if (stored === 'address') return contactRefusal('contactTooMany', language);
    // Only the wait from takeAttempt is left here, which lets minutesOf take it as a number.
    if (stored !== 'stored')
      return { result: 0, message: limitText('tooManyTries', language, minutesOf(stored)) };
    return { result: 1, message: text('contactReceived', language) };
  },

  faqs(req) {
    const language = req.language;
    const wanted = req.param('id')?.trim();
    const categories = req.db
      .prepare<[string], { iFaqcategoryId: number; vTitle: string }>(
        `SELECT iFaqcategoryId, vTitle FROM faq_categories WHERE vCode = ?
          ORDER BY iDispOrder, iFaqcategoryId`,
      )
      .all(language);
    let category: number | undefined;
    if (wanted !== undefined && wanted !== '') {
      // Text that is not one to nine digits gives undefined, which equals no category id, so it
      // gets the same refusal as an unknown number.
      category = /^\d{1,9}$/.test(wanted) ? Number(wanted) : undefined;
      if (!categories.some((c) => c.iFaqcategoryId === category))
        return {
          action: 0,
          message: text('unknownCategory', language),
          faq_categories: [],
          faq: [],
        };
    }
    // A null category switches the filter off and returns the questions of every category.
    // Matching vCode in the join keeps a question from repeating when its category id exists in
    // several languages.
    const questions = req.db
      .prepare<
        { language: string; category: number | null },
        { iFaqId: number; vTitle: string; tAnswer: string; category: string }
      >(
        `SELECT f.iFaqId, f.vTitle, f.tAnswer, c.vTitle AS category
           FROM faqs f JOIN faq_categories c
             ON c.iFaqcategoryId = f.iFaqcategoryId AND c.vCode = f.vCode
          WHERE f.vCode = @language AND (@category IS NULL OR f.iFaqcategoryId = @category)
          ORDER BY c.iDispOrder, f.iDispOrder, f.iFaqId`,
      )
      .all({ language, category: category ?? null });
    return {
      action: '1',
      faq_categories: categories.map((c) => ({
        iFaqcategoryId: String(c.iFaqcategoryId),
        vTitle: c.vTitle,
      })),
      faq: questions.map((q) => ({
        iFaqId: String(q.iFaqId),
        vTitle: q.vTitle,
        tAnswer: q.tAnswer,
        category: q.category,
      })),
    };
  },

  /** A page in the language of the member whose session asks, else the service's default. */
  pages(req) {
    const language = replyLanguage(req, requireMember(req, req.param('iMemberId')));
    const id = req.param('iPageId')?.trim() ?? '';
    // The digit test comes before Number, so an empty id is not looked up as page 0.
    const page = /^\d{1,9}$/.test(id)
      ? req.db
          .prepare<[number, string], { vPageTitle: string; tPageDesc: string }>(
            'SELECT vPageTitle, tPageDesc FROM pages WHERE iPageId = ? AND vCode = ?',
          )
          .get(Number(id), language)
      : undefined;
    if (!page) return { action: 0, message: text('unknownPage', language), db_page: [] };
    return { action: '1', db_page: [page] };
  },
};
