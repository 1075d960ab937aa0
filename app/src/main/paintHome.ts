/*
 * Builds the home screen as detached DOM straight from the store's snapshot. `paintable` is the
 * gate: `paintHome` and several builders read `store.snap!`, so it must have answered true for the
 * same store first. `paintHome` then stacks the header, search field, status block and list in one
 * scrolling column and wraps it in the Ionic tab and page elements. No listener is attached here:
 * `takeOver` notes taps as paths of child indexes and replays them on React's tree, so the order
 * and presence of elements matter as much as their styles.
 */
import {
  alertCircleOutline,
  book,
  call,
  chatbubblesOutline,
  cloudDoneOutline,
  cloudOfflineOutline,
  ellipsisHorizontal,
  gridOutline,
  linkOutline,
  people,
  personAddOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { avatarColours, bannerColours, greeting } from '../components';
import { n, tr, trCount } from '../i18n';
import { initialOf, type Member } from '../models';
import {
  everyoneSections,
  frequentList,
  headHeight,
  heldRows,
  othersOf,
  sectionHeadStyle,
  sectionRows,
  stripTileStyle,
  tileHeight,
  wholeListButtonStyle,
  type ListRow,
} from '../screens/home';
import type { Store } from '../store';
import { palette as p, t } from '../theme';
import { el, icon, type Style } from './paintDom';

/*
 * The colleagues tab as React's first drawing of it lays it out (the home shell, the directory
 * tab, its header, search field, status block and the rows on screen, the tab bar), element for
 * element with the same classes and styles, so React's takes its place without a visible change
 * and a tap or text given to this one can be handed to the same place in React's.
 */

/** A school this small shows the admin's first steps, which this screen does not draw. */
const FIRST_RUN_BELOW = 4;

/**
 * Cuts text off after two lines. The clamp works only together with the `-webkit-box` display, the
 * vertical orientation and the hidden overflow, so the four stay in one object. `el` writes the 2
 * without a unit because `WebkitLineClamp` is in its unitless set; "2px" would be dropped as
 * invalid.
 */
const clamp2: Style = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/**
 * The heading takes all the free width, which pushes `trailing` to the far end of the row. A null
 * `trailing` adds no element at all, not an empty span.
 */
function sectionTitle(title: string, trailing: string | null): HTMLElement {
  return el(
    'div',
    null,
    { display: 'flex', alignItems: 'baseline', gap: 8, margin: '22px 0 10px' },
    el('h2', null, { ...t(18, { w: 700, h: 1.4 }), margin: 0, flex: 1, minWidth: 0 }, title),
    trailing === null ? null : el('span', null, { ...t(14, { w: 600, c: p.quiet }) }, trailing),
  );
}

/**
 * `kind` picks only the colours; the glyph and words come from the caller. The icon and button are
 * `flex: none` while the text has `minWidth: 0`, so a long message wraps instead of squeezing
 * them. With a button, the 10px gap and its own 8px margin leave 18px between text and button. A
 * null `action` leaves the button out.
 */
function banner(kind: string, glyph: string, text: string, action: string | null): HTMLElement {
  const c = bannerColours(kind);
  return el(
    'div',
    { role: 'status' },
    {
      display: 'flex',
      alignItems: 'center',
      gap: 10,
      padding: '12px 14px',
      borderRadius: 14,
      border: `1px solid ${c.border}`,
      background: c.background,
    },
    icon(glyph, { fontSize: 22, color: c.foreground, flex: 'none' }),
    el('div', null, { ...t(15, { w: 500, h: 1.55, c: c.foreground }), flex: 1, minWidth: 0 }, text),
    action === null
      ? null
      : el(
          'button',
          { type: 'button', class: 'tv-tap' },
          {
            ...t(14.5, { w: 700, c: p.white, h: 1.2 }),
            marginInlineStart: 8,
            minHeight: 38,
            padding: '0 16px',
            border: 0,
            borderRadius: 999,
            background: c.action,
            flex: 'none',
          },
          action,
        ),
  );
}

/**
 * Hidden from screen readers because the callers give the member's name themselves, as a label or
 * as text. The letter scales with the circle: 44 gives 17.16px and 54 gives 21.06px.
 */
function avatar(member: Member, size: number): HTMLElement {
  const { background, letter } = avatarColours(member.designation, false);
  return el(
    'span',
    { 'aria-hidden': 'true', class: 'tv-avatar' },
    { width: size, height: size, background, color: letter, fontSize: size * 0.39 },
    initialOf(member.name),
  );
}

function header(store: Store): HTMLElement {
  const snap = store.snap!;
  const hello = greeting();
  // `||` rather than `??`: `firstName` is an empty string when the name is only a prefix, and that
  // too must become null, or the greeting would end in a stray comma.
  const first = snap.meMember?.firstName || null;
  // The other measures of the logo derive from this one: 48 gives a corner radius of 13.92px and a
  // glyph of 25.92px.
  const logo = 48;
  return el(
    'div',
    null,
    { display: 'flex', alignItems: 'center', gap: 12, padding: '14px 0 8px' },
    el(
      'span',
      { 'aria-hidden': 'true' },
      {
        width: logo,
        height: logo,
        borderRadius: logo * 0.29,
        background: p.brand,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      icon(book, { fontSize: logo * 0.54, color: p.white }),
    ),
    el(
      'div',
      null,
      { minWidth: 0, flex: 1 },
      el('div', null, { ...t(14.5, { w: 600, c: p.muted, h: 1.4 }) }, first ? `${hello}, ${first}` : hello),
      el(
        'h1',
        { 'data-testid': 'home-school' },
        { ...t(19, { w: 700, h: 1.35 }), margin: 0, ...clamp2 },
        snap.school.name,
      ),
    ),
  );
}

/**
 * The height follows the text scale `--ts`. At 1 the inner part is max(54, 16 × 1.5 + 32) = 56px,
 * and the 14px added is the 7px of padding above and below, 70px in all; at 1.5 it is 68 + 14 =
 * 82px. The page-coloured background and `zIndex` cover the rows that scroll beneath the stuck
 * header. `takeOver` reads the query, focus and selection from the first `input` it finds, which
 * is this one.
 */
function searchHeader(): HTMLElement {
  const label = tr('q_ph');
  return el(
    'div',
    { class: 'tv-search-header' },
    {
      position: 'sticky',
      top: 0,
      zIndex: 2,
      background: p.page,
      height: 'calc(max(54px, 16px * var(--ts, 1) * 1.5 + 32px) + 14px)',
      boxSizing: 'border-box',
      padding: '7px 0',
      flex: 'none',
    },
    el(
      'div',
      { class: 'tv-search' },
      {
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: p.white,
        border: `1px solid ${p.outline}`,
        borderRadius: 14,
        padding: '0 6px 0 14px',
        boxSizing: 'border-box',
      },
      icon(searchOutline, { fontSize: 21, color: p.muted, flex: 'none' }),
      el(
        'input',
        {
          inputmode: 'search',
          enterkeyhint: 'search',
          autocomplete: 'off',
          spellcheck: 'false',
          'aria-label': label,
          placeholder: label,
          type: 'text',
          value: '',
        },
        { ...t(16), flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', padding: 0 },
      ),
    ),
  );
}

/**
 * The states are tested in order of precedence: being offline hides `trouble`, and the quiet line
 * with the sync label is reached only when neither holds. In both warnings the count of queued ops
 * picks the wording: offline with 3 ops gives `off_p` with 3, with none the plain `off_b`.
 */
function syncState(store: Store): HTMLElement {
  const waiting = store.ops.length;
  if (!store.online)
    return banner('warn', cloudOfflineOutline, waiting === 0 ? tr('off_b') : trCount('off_p', waiting), null);
  if (store.trouble)
    return banner(
      'warn',
      cloudOfflineOutline,
      waiting === 0 ? tr('trouble_b') : trCount('trouble_p', waiting),
      null,
    );
  return el(
    'div',
    null,
    { display: 'flex', alignItems: 'center', gap: 8, padding: '2px 4px' },
    icon(cloudDoneOutline, { fontSize: 18, color: p.brand, flex: 'none' }),
    el('span', null, { ...t(13.5, { c: p.quiet, h: 1.4 }) }, tr('sync_ok', { t: store.syncLabel() })),
  );
}

/**
 * `minHeight` rather than a fixed height lets the tile grow with larger text. The text column
 * needs `minWidth: 0`, since a flex item otherwise refuses to become narrower than its longest
 * word.
 */
function quickTile(glyph: string, title: string, subtitle: string): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'tv-tap ion-activatable' },
    {
      display: 'flex',
      alignItems: 'center',
      borderRadius: 14,
      gap: 10,
      width: '100%',
      minHeight: 66,
      padding: '10px 12px',
      background: p.white,
      border: `1px solid ${p.line}`,
      textAlign: 'start',
    },
    el(
      'span',
      null,
      {
        width: 38,
        height: 38,
        borderRadius: 10,
        background: p.brandPale,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      icon(glyph, { fontSize: 21, color: p.brand }),
    ),
    el(
      'span',
      null,
      { display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 },
      el('span', null, { ...t(15, { w: 600, h: 1.35 }), ...clamp2, textOverflow: 'ellipsis' }, title),
      el('span', null, { ...t(13, { c: p.quiet }), overflowWrap: 'anywhere' }, subtitle),
    ),
    el('ion-ripple-effect', null, null),
  );
}

/**
 * Answers the title and the sheet as two siblings, which `statusBlock` spreads among its own
 * children; a wrapper around them would add a level to the tree. Each tile shows `sortName`, the
 * name without its prefix, but is labelled with the full name.
 */
function frequentStrip(members: readonly Member[]): HTMLElement[] {
  const strip = el(
    'div',
    { class: 'tv-strip' },
    { display: 'flex', overflowX: 'auto', height: 110, gap: 2 },
    ...members.map((member) =>
      el(
        'button',
        { type: 'button', class: 'tv-tap', 'aria-label': member.name },
        stripTileStyle,
        avatar(member, 54),
        el(
          'span',
          null,
          {
            ...t(13, { w: 600, h: 1.3 }),
            maxWidth: '100%',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            ...clamp2,
          },
          member.sortName,
        ),
      ),
    ),
  );
  // The strip inside scrolls sideways, while this outer box clips it to the rounded corners.
  const sheet = el(
    'div',
    null,
    {
      background: p.white,
      borderRadius: 16,
      border: `1px solid ${p.line}`,
      boxShadow: `0 1px 2px ${p.shadowCard}`,
      padding: '10px 6px',
      overflow: 'hidden',
    },
    strip,
  );
  return [sectionTitle(tr('freq'), null), sheet];
}

function statusBlock(store: Store): HTMLElement {
  const snap = store.snap!;
  const admin = snap.admin;
  const requests = snap.requests.length;
  const frequent = frequentList(snap, store.recent);
  const held = heldRows(store.held).length;
  const wanted = store.needsNet;
  // Conditions may stand directly among the children because `el` skips false and null. It does
  // not skip 0, so the counts are compared with `> 0` instead of being used as conditions
  // themselves. When there are no held rows and `needsNet` is null, the whole wrapper goes, and
  // its 10px margin with it.
  return el(
    'div',
    { class: 'tv-status' },
    { display: 'flex', flexDirection: 'column' },
    el('div', null, { marginTop: 6 }, syncState(store)),
    (held > 0 || wanted !== null) &&
      el(
        'div',
        null,
        { marginTop: 10, display: 'flex', flexDirection: 'column', gap: 10 },
        held > 0 && banner('warn', alertCircleOutline, trCount('att_b', held), null),
        wanted !== null &&
          el(
            'div',
            { 'data-testid': 'needs-net' },
            null,
            banner('warn', cloudOfflineOutline, tr('sw_net', { s: wanted.name }), tr('nf_retry')),
          ),
      ),
    admin &&
      requests > 0 &&
      el(
        'div',
        null,
        { marginTop: 12 },
        banner('seal', personAddOutline, trCount('req_b', requests), tr('review')),
      ),
    ...(frequent.length > 0 ? frequentStrip(frequent) : []),
    ...(admin
      ? [
          sectionTitle(tr('admin_tools'), null),
          el(
            'div',
            null,
            { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 },
            quickTile(personAddOutline, tr('qa_add'), tr('qa_adds')),
            quickTile(linkOutline, tr('qa_inv'), tr('qa_invs')),
          ),
        ]
      : []),
  );
}

/**
 * A held change outranks a pending one: a member with both gets the alert icon and the `unsaved`
 * text. Either state replaces the usual subject and role line, so the tile keeps two lines of
 * text.
 */
function memberTile(store: Store, member: Member, isMe: boolean): HTMLElement {
  const held = store.heldOf(member.id) !== undefined;
  let second: HTMLElement;
  if (member.pending || held) {
    second = el(
      'span',
      { class: held ? 'tv-member-line tv-member-pend tv-member-held' : 'tv-member-line tv-member-pend' },
      null,
      icon(held ? alertCircleOutline : timeOutline),
      el('span', null, null, held ? tr('unsaved') : tr('pend')),
    );
  } else second = el('span', { class: 'tv-member-line' }, null, member.line);
  // Opening and calling are sibling buttons, as a button may not contain another. A tap therefore
  // resolves to just one of them when `takeOver` looks for the closest button.
  return el(
    'div',
    { class: 'tv-member', 'data-member': String(member.id) },
    null,
    el(
      'button',
      { type: 'button', class: 'tv-tap ion-activatable tv-member-open' },
      null,
      avatar(member, 44),
      el(
        'span',
        { class: 'tv-member-text' },
        null,
        el(
          'span',
          { class: 'tv-member-top' },
          null,
          el('span', { class: 'tv-member-name' }, null, member.name),
          isMe && el('span', { class: 'tv-member-you' }, null, tr('you')),
        ),
        second,
      ),
      el('ion-ripple-effect', null, null),
    ),
    el(
      'button',
      {
        type: 'button',
        class: 'tv-tap ion-activatable tv-call',
        'aria-label': `${tr('call')}: ${member.name}`,
      },
      null,
      icon(call),
      el('ion-ripple-effect', { type: 'unbounded' }, null),
    ),
  );
}

/**
 * The number at the end counts `listed`, not the result of `othersOf`. That result decides only
 * whether the button for the whole section is drawn, so a section can show a count and no button.
 */
function sectionHead(store: Store, row: Extract<ListRow, { kind: 'head' }>): HTMLElement {
  const { section } = row;
  const title = tr(section.title);
  const listed = store.colleagues(section.members);
  const others = othersOf(listed, store.snap!.me, store.phone).length > 0;
  return el(
    'div',
    null,
    sectionHeadStyle(row.first),
    el('span', null, { flex: 1 }, title),
    others &&
      el(
        'div',
        null,
        { display: 'flex', flexWrap: 'wrap', gap: '10px 22px', marginRight: 14 },
        el(
          'button',
          { type: 'button', class: 'tv-tap' },
          wholeListButtonStyle(),
          icon(chatbubblesOutline, { fontSize: 16, flex: 'none' }),
          tr('ta_btn'),
        ),
      ),
    el('span', null, null, n(listed.length)),
  );
}

/**
 * The rows the list's first drawing holds: those that start within a window's height of its top,
 * as the list places them before it has been laid out.
 */
function peopleList(store: Store, scale: number): HTMLElement {
  const snap = store.snap!;
  const rows = sectionRows(everyoneSections(snap));
  // Heights are computed from the text scale, not measured: these elements are not in the page yet
  // and have no layout.
  const sizes = { head: headHeight(scale), tile: tileHeight(scale) };
  let total = 0;
  const drawn: HTMLElement[] = [];
  for (const row of rows) {
    const size = row.kind === 'head' ? sizes.head : sizes.tile;
    // `total` is the offset at which this row starts. With a window of 800, a head of 40 and tiles
    // of 70, say, tiles start at 40, 110 and so on up to 740; the next would start at 810 and is
    // not drawn. A row that starts inside the window is drawn even if it ends below it.
    if (total < window.innerHeight) {
      const item = el(
        'div',
        { role: 'listitem', class: 'tv-vrow' },
        { height: size, transform: `translateY(${total}px)` },
      );
      if (row.kind === 'head') item.append(sectionHead(store, row));
      else {
        // The divider goes in before the tile, which moves the tile from child 0 to child 1 of its
        // row.
        if (row.divider) item.append(el('div', { 'aria-hidden': 'true', class: 'tv-vrow-line' }, null));
        item.append(memberTile(store, row.member, row.member.id === snap.me));
      }
      drawn.push(item);
    }
    // Added for undrawn rows too, so that the list gets its full height and the scroll range
    // covers all rows from the start.
    total += size;
  }
  return el(
    'div',
    { role: 'list' },
    {
      position: 'relative',
      height: total,
      background: p.white,
      borderRadius: 16,
      border: `1px solid ${p.line}`,
      boxShadow: `0 1px 2px ${p.shadowCard}`,
      overflow: 'hidden',
    },
    ...drawn,
  );
}

/**
 * `name` must equal the `tab` of the `ion-tab` it opens. A badge of 0 draws no badge element.
 */
function tabButton(name: string, glyph: string, label: string, badge: number): HTMLElement {
  return el(
    'ion-tab-button',
    { tab: name, role: 'button', tabindex: '0' },
    null,
    icon(glyph),
    el('ion-label', null, null, label),
    badge > 0 && el('ion-badge', { class: 'tv-badge', 'data-testid': 'requests-badge' }, null, n(badge)),
  );
}

/** Whether the painter draws this start's first screen: the colleagues list of an open school. */
export function paintable(store: Store): boolean {
  const snap = store.snap;
  // The null test must come before `snap.admin` is read. An admin of a school with 3 members gets
  // false, with 4 true; someone who is not an admin gets true even with 1.
  return store.stage === 'home' && snap !== null && !(snap.admin && snap.members.length < FIRST_RUN_BELOW);
}

/** The home screen's first drawing, for `#root`; `scale` is the text scale set at start-up. */
export function paintHome(store: Store, scale: number): HTMLElement {
  const snap = store.snap!;
  // Open requests are counted for admins only; for others the 0 keeps the badge off the last tab.
  const badge = snap.admin ? snap.requests.length : 0;
  // The search header is a direct child of the same column as the list: a sticky element stays
  // stuck only within its parent, so in a box of its own it would scroll away with that box.
  const column = el(
    'div',
    { class: 'tv-tab-column' },
    { paddingTop: 'var(--ion-safe-area-top, 0px)' },
    header(store),
    searchHeader(),
    statusBlock(store),
    sectionTitle(tr('all'), trCount('people', store.colleagues(snap.members).length)),
    peopleList(store, scale),
    el('div', null, { height: 24 }),
  );
  // Ionic's own scrolling is turned off, and the inner `tv-scroll` div scrolls instead, marked
  // with the class by which Ionic finds a custom scroll host. `takeOver` reads the scroll position
  // from that div.
  const content = el(
    'ion-content',
    { role: 'none', 'scroll-y': 'false' },
    null,
    el('ion-refresher', { slot: 'fixed' }, null, el('ion-refresher-content', null, null)),
    el('div', { class: 'ion-content-scroll-host tv-scroll' }, null, column),
  );
  // The other two tabs are painted empty, but they still hold their places among the children, so
  // the `nav` after them keeps its index.
  const tabs = el(
    'ion-tabs',
    null,
    null,
    el('ion-tab', { 'data-tab': 'home', tab: 'home' }, null, content),
    el('ion-tab', { 'data-tab': 'groups', tab: 'groups' }, null),
    el('ion-tab', { 'data-tab': 'more', tab: 'more' }, null),
    el(
      'nav',
      { slot: 'bottom', 'aria-label': tr('app') },
      null,
      el(
        'ion-tab-bar',
        null,
        null,
        tabButton('home', people, tr('nav_home'), 0),
        tabButton('groups', gridOutline, tr('nav_groups'), 0),
        tabButton('more', ellipsisHorizontal, tr('nav_more'), badge),
      ),
    ),
  );
  return el(
    'div',
    { class: 'ion-page tv-base' },
    null,
    el(
      'div',
      null,
      { position: 'absolute', inset: 0 },
      el(
        'div',
        { class: 'tv-stage' },
        null,
        el(
          'div',
          { class: 'tv-stage-body' },
          null,
          el('main', { 'data-home': 'tabs' }, { position: 'relative', flex: 1 }, tabs),
        ),
      ),
    ),
  );
}
