/*
 * Looks for content that spills sideways out of a phone-sized page when the text is enlarged. It
 * signs in over HTTP, plants the session and language labels in the page's storage, then walks the
 * screens through the side menu, logging measurements and saving a screenshot for each. The app
 * must already be being served at the base address. Font sizes and storage are set before the
 * first navigation, so the app starts with both.
 */
import { chromium, devices } from '@playwright/test';
const base = 'http://localhost:8724';
/**
 * Arguments are positional strings, hence the unary plus where numbers are needed; the last is
 * split at its colon.
 */
const [lang = 'FR', scale = '2', width = '412', height = '915', who = 'camille.laurent@ridova.demo:ridova-driver'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: +width, height: +height } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Page.enable');
// A scale of 2 gives 32 px standard and 26 px fixed text; sizes the page sets in px do not follow
// it.
await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * +scale, fixed: 13 * +scale } });
const labels = await (await page.request.get(`${base}/webservice?type=language_label&lCode=${lang}`)).json();
const [email, password] = who.split(':');
const login = await page.request.post(`${base}/webservice`, { form: { type: 'login', vEmail: email, vPassword: password } });
const [m] = await login.json();
const stored = { lanuageLabel: JSON.stringify(labels), vLanguageCode: lang, eDirectionCode: labels.eDirectionCode ?? 'ltr', userId: String(m.iMemberId), sessionToken: m.vSessionToken, userEmail: email, firstName: m.vFirstName, lastName: m.vLastName };
// An init script runs again on every load, so the session flag keeps a reload from overwriting
// what the app has stored since.
await page.addInitScript((pairs) => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded','1'); for (const [k,v] of Object.entries(pairs)) localStorage.setItem(`CapacitorStorage.${k}`, v); }, stored);
await page.goto(base + '/');
await page.locator('.screen_main').waitFor();
const screens = (process.env.SCREENS ?? 'main,my_rides,my_car,my_profile,my_bookings,my_messages,my_rating,settings,my_email_alert').split(',');
for (const s of screens) {
  if (s !== 'main') {
    await page.locator('.screen ion-menu-button').last().click();
    // Both menus may be in the document; `:visible` picks the one on display.
    await page.locator(`ion-menu :is(.menu_guest, .menu_member):visible .${s}_app`).click();
    await page.locator(`.screen_${s}`).waitFor();
  }
  await page.waitForTimeout(2000);
  const r = await page.evaluate(() => {
    const W = document.documentElement.clientWidth;
    const screen = [...document.querySelectorAll('.screen')].at(-1);
    const out = [];
    const els = screen ? [screen, ...screen.querySelectorAll('*')] : [];
    for (const e of els) {
      const b = e.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      // One pixel of slack absorbs rounding: at width 412 a right edge of 413 passes and 413.5 is
      // reported.
      if (b.right > W + 1 || b.left < -1) out.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')} ${Math.round(b.left)}..${Math.round(b.right)} "${(e.textContent||'').trim().slice(0,30)}"`);
    }
    // Titles are measured inside their shadow root, which the element scan above does not enter. A
    // first number larger than the second means the text is cut.
    const titles = [...(screen?.querySelectorAll('ion-title') ?? [])].map((t) => { const d = t.shadowRoot?.querySelector('.toolbar-title'); return d ? `${d.scrollWidth}/${d.clientWidth} ${getComputedStyle(d).textOverflow}` : ''; });
    // `n` keeps the full count when the list is trimmed to eight.
    return { W, screen: screen?.className, doc: document.documentElement.scrollWidth, out: out.slice(0, 8), n: out.length, titles };
  });
  console.log(s, JSON.stringify(r));
  // Height is not in the name, so runs differing only in height overwrite each other.
  await page.screenshot({ path: `/tmp/i24probe/${lang}_${scale}_${width}_${s}.png` });
}
await browser.close();
