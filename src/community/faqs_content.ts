/*
 * Shows questions as buttons that fold their answers in and out. The stored `faqsId` picks one
 * category, and an empty or missing one asks for them all. The reply's questions are drawn by a
 * local function that runs again, with a higher limit, each time more rows are wanted. Answers are
 * cached per question object, so those redraws reuse them.
 */
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { html, render } from 'lit-html';
import layout from '../../screens/faqsContent.html?raw';
import '../styles/community.css';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { defineScreen, type ScreenContext } from '../core/screen.ts';
import { label, labels, markup } from './ui.ts';

addIcons({ add, remove });

type Question = AcceptedOf<'faqs'>['faq'][number];

/** Each answer is sanitised once, when its question is first drawn. */
const answers = new WeakMap<Question, DocumentFragment>();

/**
 * The cached fragment is empty once its nodes are in the page. Returning the same object still
 * works, because lit-html leaves a slot alone when its value is unchanged; a new fragment at each
 * draw would replace the nodes.
 */
function answerOf(faq: Question): DocumentFragment {
  let answer = answers.get(faq);
  if (!answer) {
    answer = markup(faq.tAnswer);
    answers.set(faq, answer);
  }
  return answer;
}

function question(faq: Question, index: number) {
  const answerId = `faq_answer_${index}`;
  const toggle = (event: Event) => {
    const button = event.currentTarget as HTMLButtonElement;
    // The answer must stay the element right after its button in the template, since it is found
    // by position.
    const answer = button.nextElementSibling as HTMLElement;
    const open = answer.hidden;
    answer.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
    button.querySelector('ion-icon')!.setAttribute('name', open ? 'remove' : 'add');
  };
  return html`<div class="faq_item">
    <button
      type="button"
      class="faq_question"
      aria-expanded="false"
      aria-controls=${answerId}
      @click=${toggle}
    >
      <span class="faq_question_text">${faq.vTitle}</span>
      <ion-icon name="add" aria-hidden="true"></ion-icon>
    </button>
    <div class="faq_answer" id=${answerId} hidden>${answerOf(faq)}</div>
  </div>`;
}

function start(ctx: ScreenContext): void {
  const title = ctx.find('.faq_title')!;
  const allTitle = labels(ctx, 'LBL_ALL', 'LBL_FAQ');
  title.textContent = allTitle;
  const category = ctx.store.get('faqsId') ?? '';
  ctx.call(
    'faqs',
    {
      lang_code: ctx.store.get('vLanguageCode') ?? '',
      id: category === '' ? undefined : category,
    },
    {
      success: (reply) => {
        if (!reply.ok) return;
        const questions = reply.faq;
        // The heading takes the category's name from its first question; with no questions the
        // general title stays.
        if (category !== '' && questions.length > 0) title.textContent = questions[0]!.category;
        // A long list is drawn a page at a time.
        let shown = ROWS_AT_ONCE;
        const draw = (): void => {
          render(
            pagedRows(questions, shown, question, {
              text: label(ctx, 'LBL_LOAD_MORE'),
              show: () => {
                shown += ROWS_AT_ONCE;
                draw();
              },
            }),
            ctx.find('.faq_questions')!,
          );
        };
        draw();
      },
      failure: (error) => {
        title.textContent = allTitle;
        ctx.log.error(error);
      },
    },
  );
}

/** The questions of one category, or all of them; each opens to its answer. */
export default defineScreen({ layout, back: 'show_faq', start });
