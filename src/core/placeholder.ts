import layout from '../../screens/placeholder.html?raw';
import { menuEntryOf } from './routes.ts';
import { defineScreen } from './screen.ts';

/** A screen that is not built yet: its title (its menu entry) and a way back home. */
export default defineScreen({
  layout,
  back: 'main',
  labels: 'none',
  banner: true,
  start(ctx) {
    const title = ctx.find('.placeholder_title');
    const key = menuEntryOf(ctx.name);
    if (title && key) {
      title.classList.add(key);
      ctx.fillLabels([key]);
    }
  },
});
