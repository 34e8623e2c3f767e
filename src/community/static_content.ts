import layout from '../../screens/static-content.html?raw';
import '../styles/community.css';
import { defineScreen } from '../core/screen.ts';
import { staticPageId } from './rules.ts';
import { markup } from './ui.ts';

/** Alert of a page that could not be fetched. */
const PAGE_FAILED_ALERT = 'error';

/** One static page of the service (about us, privacy policy, terms), by its id. */
export default defineScreen({
  layout,
  back: 'settings',
  labels: ['LBL_BACK'],
  start(ctx) {
    ctx.call(
      'pages',
      {
        iMemberId: ctx.store.get('userId') ?? '',
        iPageId: staticPageId(ctx.store.get('staticPageId')),
      },
      {
        success: (reply) => {
          if (!reply.ok) return;
          const page = reply.db_page[0];
          if (!page) return;
          ctx.find('.page_title')!.textContent = page.vPageTitle;
          ctx.find('.page_content')!.replaceChildren(markup(page.tPageDesc));
        },
        failure: (error) => {
          ctx.log.error(error);
          void ctx.platform.dialogs.alert(PAGE_FAILED_ALERT);
        },
      },
    );
  },
});
