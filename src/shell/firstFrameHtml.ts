// The dashboard's frame as markup: the home bar, the eight tiles, the four summary cards (at their
// zeros) and the tab bar, with the elements and classes the dashboard's components render
// (HomeBar.vue, the dashboard's tiles, SummaryCards.vue, AppTabbar.vue, AppLogo, SvgIcon), so that the
// style sheets they share (components/shell/home.css, shell/shell.css) lay both out alike. The build
// writes it into index.html (vite.config.ts), where the page shows it in place of the splash when it
// starts on the dashboard; shell/firstFrame.ts fills its cards and hands it over to the app.
// Where the dashboard's elements carry data-tile, data-tab or data-test, the frame's carry
// data-frame-tap instead: a tap on the frame is given to the app's element once it is there.
import type { IconDrawing } from '@/components/icon/icons';
import { ICONS } from '@/components/icon/icons';
import { LOGO } from '@/components/icon/logo';
import { TAB_ICONS } from '@/components/icon/tabIcons';
import { HOME_TILES } from '@/components/shell/homeTiles';
import { alarmInfo, hydrantTotal, litreOverview, networkPressure, summaryCards, type SummaryCard } from '@/components/stat/summary';
import { FIRST_FRAME_ID } from './firstFrameNames';
import { ENTRY_ROUTE, TABS } from '../components/shell/routes';

/** The whole frame, one element. */
export function firstFrameHtml(): string {
  const cards = summaryCards(hydrantTotal(), alarmInfo(), networkPressure(), litreOverview());
  const screen = tag(
    'div',
    { class: 'screen' },
    tag('div', { class: 'home-screen' }, homeBar() + tiles() + tag('div', { class: 'home-cards' }, cards.map(cardHtml).join(''))),
  );
  return tag('div', { id: FIRST_FRAME_ID, 'aria-busy': 'true' }, tag('div', { class: 'first-frame-app' }, screen + tabBar()));
}

function homeBar(): string {
  const avatar = tag('div', { class: 'home-avatar', 'data-frame-tap': 'avatar' }, logo('home-avatar-img'));
  const search = tag(
    'div',
    { class: 'home-search', role: 'button', 'aria-label': '搜索消火栓', 'data-frame-tap': 'search' },
    icon(ICONS.search, 'home-search-glass') + tag('span', { class: 'home-search-input' }, ''),
  );
  const bell = tag(
    'span',
    { class: 'home-bell', 'data-frame-tap': 'bell' },
    tag('span', { class: 'van-badge__wrapper' }, icon(ICONS.bell, 'home-bell-icon')),
  );
  return (
    tag('div', { class: 'home-bar-room' }, '') +
    tag('header', { class: 'home-bar' }, tag('div', { class: 'home-bar-content' }, avatar + search + bell))
  );
}

function tiles(): string {
  const each = HOME_TILES.map((t) =>
    tag(
      'div',
      { class: 'home-tile', role: 'button', 'data-frame-tap': `tile:${t.text}` },
      tag('span', { class: 'home-tile-icon', style: `background: ${t.color};` }, icon(t.icon)) +
        tag('span', { class: 'home-tile-text' }, esc(t.text)),
    ),
  );
  return tag('div', { class: 'home-tiles' }, each.join(''));
}

function tabBar(): string {
  const items = TABS.map((t) => {
    const active = t.route === ENTRY_ROUTE;
    return tag(
      'div',
      {
        role: 'tab',
        'aria-selected': String(active),
        class: active ? 'van-tabbar-item van-tabbar-item--active' : 'van-tabbar-item',
        'data-frame-tap': `tab:${t.route}`,
      },
      tag('div', { class: 'van-tabbar-item__icon' }, icon(TAB_ICONS[t.icon])) + tag('div', { class: 'van-tabbar-item__text' }, esc(t.text)),
    );
  });
  const nav = tag(
    'nav',
    { class: 'van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom app-tabbar', role: 'tablist' },
    items.join(''),
  );
  return tag('div', { class: 'app-tabbar-room' }, '') + nav;
}

/** One summary card: its heading with the smaller text, the total and three lines. */
export function cardHtml(c: SummaryCard): string {
  return tag(
    'section',
    { class: 'home-card', 'data-card': c.key },
    tag('h3', { class: 'home-card-head' }, esc(c.heading) + tag('small', {}, esc(c.suffix))) +
      tag('p', { class: 'home-card-total' }, esc(c.total)) +
      c.lines.map((line) => tag('p', { class: 'home-card-line' }, esc(line))).join(''),
  );
}

/** The app's logo, as components/icon/AppLogo draws it (the page's splash shows it too). */
export function logo(cls?: string): string {
  const shapes = LOGO.shapes.map(([name, attrs]) => tag(name, attrs, ''));
  return tag('svg', { ...(cls ? { class: cls } : {}), viewBox: LOGO.viewBox, 'aria-hidden': 'true' }, shapes.join(''));
}

/** As components/icon/SvgIcon draws it. */
function icon(drawing: IconDrawing, extra?: string): string {
  const cls = ['svg-icon', drawing.outline ? 'svg-icon--outline' : '', extra ?? ''].filter(Boolean).join(' ');
  return tag('svg', { class: cls, viewBox: '0 0 24 24', 'aria-hidden': 'true' }, tag('path', { d: drawing.d }, ''));
}

function tag(name: string, attrs: Readonly<Record<string, string>>, inner: string): string {
  const list = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${esc(v)}"`)
    .join('');
  return `<${name}${list}>${inner}</${name}>`;
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
