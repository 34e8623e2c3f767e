/*
 * Lists the question categories the service returns and opens the tapped one on the faqsContent
 * screen. The reply and the row limit stay in the success closure, and each press for more rows
 * redraws the whole list from them.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, render } from 'lit-html';
import layout from '../../screens/show_faq.html?raw';
import '../styles/community.css';
import { pagedRows, ROWS_AT_ONCE } from '../core/paged_list.ts';
import { defineScreen } from '../core/screen.ts';
import { label } from './ui.ts';

/** The question categories, led by the entry for all questions. */
export default defineScreen({
  layout,
  components: [defineItem, defineLabel, defineList],
  back: 'settings',
  start(ctx) {
    const open = (id: string) => {
      // The redirect carries no id, so the choice is stored before the move; the entry for all
      // questions stores an empty one.
      ctx.store.set('faqsId', id);
      ctx.redirect('faqsContent', { transition: false });
    };
    const entry = (id: string, title: string) =>
      html`<ion-item button detail class="faq_category" data-category=${id} @click=${() => open(id)}
        ><ion-label><span>${title}</span></ion-label></ion-item
      >`;
    ctx.call(
      'faqs',
      { lang_code: ctx.store.get('vLanguageCode') ?? '' },
      {
        success: (reply) => {
          // A refused reply draws nothing, not even the entry for all questions.
          if (!reply.ok) return;
          const categories = reply.faq_categories;
          // A long list is drawn a page at a time.
          let shown = ROWS_AT_ONCE;
          const draw = (): void => {
            // The entry for all questions stands outside the paged rows, so it does not count
            // towards their limit.
            render(
              [
                entry('', label(ctx, 'LBL_ALL')),
                pagedRows(categories, shown, (c) => entry(c.iFaqcategoryId, c.vTitle), {
                  text: label(ctx, 'LBL_LOAD_MORE'),
                  show: () => {
                    shown += ROWS_AT_ONCE;
                    draw();
                  },
                }),
              ],
              ctx.find('.faq_categories')!,
            );
          };
          draw();
        },
        failure: (error) => ctx.log.error(error),
      },
    );
  },
});
