/*
 * Turns a table of hand-written SVG fragments into PNG files. Small factory functions fix the
 * canvas size and the shared shapes, and each returns an Image record. The records gather in one
 * object, `images`, keyed by output file name and filled by several statements from top to bottom.
 * The loop at the end wraps each body in an SVG root, writes it to a temporary folder and has
 * rsvg-convert render it. All of this happens when the module loads, so a table has to stand above
 * the loop to be drawn, and the run has to start in the app's root because the output path is
 * relative.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Draws the app's own images (simple vector glyphs) and writes them as PNG into public/images.
 * Run by hand when an image is added: `tsx scripts/make_images.ts` (needs rsvg-convert from librsvg2-bin).
 */
const BRAND = '#FF8A34';
/**
 * Used for the unselected variants of the home, evidence and mine glyphs, and for muted strokes in
 * later tables. Like the other colours it is pasted as text into SVG attributes, so it must be a
 * value that SVG accepts as a colour.
 */
const GREY = '#9A9CA5';

/**
 * One picture before rendering. Its sizes are SVG user units and not the pixels of the PNG: a
 * width of 48 at the usual scale of 3 gives 144 pixels.
 */
interface Image {
  /**
   * Width and height also form the viewBox, so the coordinates in `body` run from 0 to these
   * values and whatever is drawn beyond them is cut off.
   */
  width: number;
  height: number;
  /**
   * Markup that goes inside the root element, without an `<svg>` of its own. It is inserted
   * unescaped and must be well-formed XML, since an unclosed element or a bare ampersand makes the
   * conversion fail and ends the run.
   */
  body: string;
}

/**
 * The 48-unit square canvas, centred on 24,24 and rendered at 144 by 144 pixels. It paints no
 * background, so the parts outside the glyph stay transparent.
 */
const icon = (body: string): Image => ({ width: 48, height: 48, body });

/**
 * A single outline, with the door left out of it and not painted over: the path goes up at x=29,
 * across at y=29 and down again at x=19. The 10-unit gap is therefore transparent and shows
 * whatever lies behind the image.
 */
const homeGlyph = (c: string) => icon(`<path d="M8 22 24 8l16 14v18H29V29H19v11H8z" fill="${c}"/>`);
/**
 * Only the sheet takes the colour `c`. The folded corner is half-transparent white over the sheet,
 * which gives a lighter shade of any `c`, and the tick is painted solid white, so both remain
 * white on a dark page too.
 */
const evidenceGlyph = (c: string) =>
  icon(
    `<path d="M12 6h17l9 9v27H12z" fill="${c}"/><path d="M29 6v9h9" fill="#fff" opacity=".5"/>` +
      `<path d="M18 27l5 5 9-10" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  );
/**
 * The head ends at y=25 (centre 16 plus radius 9) and the shoulders peak at y=27, which leaves a
 * gap of 2 units, or 6 pixels in the PNG. Moving either shape by more than that makes them touch.
 */
const mineGlyph = (c: string) =>
  icon(
    `<circle cx="24" cy="16" r="9" fill="${c}"/><path d="M7 42c2-10 9-15 17-15s15 5 17 15z" fill="${c}"/>`,
  );

/**
 * A rounded plate with a glyph on top. The plate is inset by 1 unit on each side and its corner
 * radius is a fifth of the full height: 69 by 43 gives a plate of 67 by 41 with radius 8.6. The
 * glyph is neither moved nor scaled, so its coordinates must be written for this very tile size,
 * for example a circle at x=34.5 to sit in the middle of 69.
 */
const tile = (w: number, h: number, color: string, glyph: string): Image => ({
  width: w,
  height: h,
  body: `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 5}" fill="${color}"/>${glyph}`,
});

/**
 * The 24-unit square canvas, 72 by 72 pixels when rendered. It is drawn at the same scale as
 * `icon`, so a body written for one does not fit the other: a 48-unit drawing placed here would
 * lose everything beyond its top left quarter.
 */
const small = (body: string): Image => ({ width: 24, height: 24, body });
/**
 * Declared above the table because the template strings in it are evaluated at once, and a `const`
 * read before its declaration throws. Later tables use it as well, for the selected marks and the
 * balance picture.
 */
const YELLOW = '#F4C622';

/**
 * The key is used unchanged as the name of the PNG, extension and spelling included. Changing a
 * key therefore writes a new file and leaves the old one in public/images, and whatever loads the
 * image has to use the same spelling. The colours and helpers declared further down cannot be used
 * in this first table, as they do not exist yet when it is built.
 */
const images: Record<string, Image> = {
  'icon_downloadsuccess.png': small(
    `<circle cx="12" cy="12" r="11" fill="#fff"/><path d="M7 12.5l3.5 3.5 6.5-7" stroke="#66D257" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon_downloadfail.png': small(
    `<circle cx="12" cy="12" r="11" fill="#fff"/><path d="M8 8l8 8M16 8l-8 8" stroke="#EE5A45" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  'icon_type_web.png': small(
    `<circle cx="12" cy="12" r="9" stroke="#E0A100" stroke-width="2" fill="none"/><path d="M3 12h18M12 3c-4.5 5-4.5 13 0 18M12 3c4.5 5 4.5 13 0 18" stroke="#E0A100" stroke-width="1.6" fill="none"/>`,
  ),
  'icon_tpye_photo.png': small(
    `<rect x="2" y="6" width="20" height="14" rx="3" fill="${BRAND}"/><rect x="8" y="3" width="8" height="4" rx="1.5" fill="${BRAND}"/><circle cx="12" cy="13" r="4" fill="#fff"/>`,
  ),
  'icon_type_video.png': small(
    `<rect x="1" y="6" width="15" height="12" rx="3" fill="#3D7CF0"/><path d="M17 10l6-3.5v11L17 14z" fill="#3D7CF0"/>`,
  ),
  'icon_type_screen.png': small(
    `<rect x="6" y="1.5" width="12" height="21" rx="3" fill="#2FB36B"/><circle cx="12" cy="12" r="3" fill="#fff"/>`,
  ),
  'icon_type_recording.png': small(
    `<rect x="8.5" y="2" width="7" height="13" rx="3.5" fill="#A24FC1"/><path d="M5 11a7 7 0 0 0 14 0" stroke="#A24FC1" stroke-width="2" fill="none"/><rect x="11" y="18" width="2" height="4" fill="#A24FC1"/>`,
  ),
  'btn_updown_paus.png': small(
    `<circle cx="12" cy="12" r="11" fill="${YELLOW}"/><rect x="8" y="7" width="2.6" height="10" rx="1" fill="#fff"/><rect x="13.4" y="7" width="2.6" height="10" rx="1" fill="#fff"/>`,
  ),
  'btn_updown_retry.png': small(
    `<circle cx="12" cy="12" r="11" fill="#EE5A45"/><path d="M16.5 9.5A5 5 0 1 0 17 13" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round"/><path d="M17.5 5.5v4.5H13z" fill="#fff"/>`,
  ),
  'btn_updown_start.png': small(
    `<circle cx="12" cy="12" r="11" fill="${YELLOW}"/><path d="M12 6v9M8 11.5l4 4 4-4" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M7.5 18h9" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'btn_updown_up_start.png': small(
    `<circle cx="12" cy="12" r="11" fill="${YELLOW}"/><path d="M12 17V8M8 11.5l4-4 4 4" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M7.5 18.5h9" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'icon_home_select.png': homeGlyph(BRAND),
  'icon_home_unselect.png': homeGlyph(GREY),
  'icon_evidence_select.png': evidenceGlyph(BRAND),
  'icon_evidence_unselect.png': evidenceGlyph(GREY),
  'icon_mine_select.png': mineGlyph(BRAND),
  'icon_mine_unselect.png': mineGlyph(GREY),
  'back.png': icon(
    `<path d="M30 8 14 24l16 16" stroke="#333" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'tip.png': {
    width: 44,
    height: 48,
    body: `<circle cx="22" cy="26" r="20" fill="${BRAND}"/><rect x="19.5" y="13" width="5" height="17" rx="2.5" fill="#fff"/><circle cx="22" cy="37" r="3" fill="#fff"/>`,
  },
  'splash_icon.png': icon(
    `<rect x="2" y="2" width="44" height="44" rx="11" fill="${BRAND}"/><path d="M14 15h20v5h-7.5v15h-5V20H14z" fill="#fff"/>`,
  ),
  'splash.png': {
    width: 390,
    height: 844,
    body:
      `<rect width="390" height="844" fill="#fff"/><rect x="147" y="330" width="96" height="96" rx="24" fill="${BRAND}"/>` +
      `<path d="M171 354h48v11h-18v37h-12v-37h-18z" fill="#fff"/>` +
      `<rect x="120" y="470" width="150" height="6" rx="3" fill="${BRAND}" opacity=".35"/>`,
  },
  'photograph_evidence.png': tile(
    69,
    43,
    '#FFE7D3',
    `<rect x="20" y="13" width="29" height="20" rx="4" fill="${BRAND}"/><circle cx="34.5" cy="23" r="6" fill="#fff"/>`,
  ),
  'video_evidence.png': tile(
    78,
    48,
    '#DDEBFF',
    `<rect x="20" y="15" width="28" height="20" rx="4" fill="#3D7CF0"/><path d="M50 20l9-5v20l-9-5z" fill="#3D7CF0"/>`,
  ),
  'screen_evidence.png': tile(
    63,
    51,
    '#E2F6EA',
    `<rect x="22" y="9" width="19" height="33" rx="4" fill="#2FB36B"/><circle cx="31.5" cy="25.5" r="4.5" fill="#fff"/>`,
  ),
  'recording_evidence.png': tile(
    66,
    52,
    '#F6E4FA',
    `<rect x="27" y="10" width="12" height="22" rx="6" fill="#A24FC1"/><path d="M21 27a12 12 0 0 0 24 0" stroke="#A24FC1" stroke-width="3" fill="none"/><rect x="31.5" y="38" width="3" height="6" fill="#A24FC1"/>`,
  ),
  'web.png': tile(
    64,
    50,
    '#FFF3CC',
    `<circle cx="32" cy="25" r="13" stroke="#E0A100" stroke-width="3" fill="none"/><path d="M19 25h26M32 12c-7 8-7 18 0 26M32 12c7 8 7 18 0 26" stroke="#E0A100" stroke-width="2.5" fill="none"/>`,
  ),
  'verificiation.png': tile(
    64,
    52,
    '#FFE0E0',
    `<path d="M32 9l13 5v11c0 9-6 15-13 18-7-3-13-9-13-18V14z" fill="#E5484D"/><path d="M26 26l4.5 4.5 8-9" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ),
};

/**
 * Feeds the tick discs, the uploaded cloud and one menu entry. The green header further down
 * spells out the same value as a literal, so a change here has to be repeated there to keep the
 * two alike.
 */
const GREEN = '#1FB15C';
/**
 * Colours the orange crosses and the two discs that carry an exclamation mark. It is a different
 * shade from BRAND, so the two cannot be swapped without changing the pictures.
 */
const ORANGE = '#FF7F1F';
/**
 * Marks work in progress: the moving-looking arc of icon_loading_1.png and the cloud with three
 * dots. The clock disc of icon_qzz.png shares it.
 */
const AMBER = '#FFB020';
/**
 * Passed to `headerBg` as the lower colour of the error header, so that header follows a change
 * here, while its upper colour is a separate literal.
 */
const RED = '#F0563C';

/**
 * A white tick on a coloured disc. The disc has radius 21 around 24, which leaves 3 units free on
 * each side. Three names in the next table call this with GREEN and so become three files with the
 * same picture, which lets one of them be redrawn later without touching the others.
 */
const ok = (c: string) =>
  icon(
    `<circle cx="24" cy="24" r="21" fill="${c}"/><path d="M14 25l7 7 13-15" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The counterpart of `ok`, with the same disc and stroke width so that the two can replace each
 * other in place. The path mixes both notations: `l16 16` is relative and leads from 16,16 to
 * 32,32, while the bare pair after the second `M` is absolute and leads from 32,16 to 16,32.
 */
const cha = (c: string) =>
  icon(
    `<circle cx="24" cy="24" r="21" fill="${c}"/><path d="M16 16l16 16M32 16 16 32" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  );
/**
 * A vertical gradient, because x1 and x2 are equal while y runs from 0 to 1, with two faint white
 * circles over it. The circles deliberately overlap the edge: the first reaches x=430 on a canvas
 * of 390 and is cut there. The id `g` can be the same in each header since every image is its own
 * SVG document, but a second gradient in one body would need another id.
 */
const headerBg = (from: string, to: string): Image => ({
  width: 390,
  height: 280,
  body:
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="390" height="280" fill="url(#g)"/><circle cx="340" cy="40" r="90" fill="#fff" opacity=".08"/><circle cx="40" cy="250" r="70" fill="#fff" opacity=".07"/>`,
});
/**
 * A ribbon with a pointed right end. The straight part stops at x=104, the tip lies at 120,16 and
 * the lower edge returns to 104,32, so the shape fills the whole 120 by 32 canvas without a
 * margin. Text laid over it has 104 units before the slope begins.
 */
const label = (c: string): Image => ({
  width: 120,
  height: 32,
  body: `<path d="M0 0h104l16 16-16 16H0z" fill="${c}"/>`,
});
/**
 * A pale disc with the glyph at 55% over it. The fill is set on the group, so shapes without a
 * fill of their own take `c` and those marked white keep white. The opacity applies to the
 * finished group, so overlapping shapes do not add up to a darker patch. A curved stroke needs
 * `fill="none"`, or the inherited fill would colour the area it encloses.
 */
const illustration = (c: string, glyph: string): Image => ({
  width: 120,
  height: 120,
  body: `<circle cx="60" cy="60" r="56" fill="${c}" opacity=".12"/><g fill="${c}" opacity=".55">${glyph}</g>`,
});

// Adds to the existing object, so the loop at the end sees these entries along with the first
// ones. A name that is already present is replaced without a message, and the last definition is
// the one drawn. TypeScript does not compare an `Object.assign` source with the declared value
// type, so a new literal entry has to supply width, height and body by itself.
Object.assign(images, {
  'icon_loading_1.png': icon(
    `<circle cx="24" cy="24" r="18" stroke="#D8D8D8" stroke-width="6" fill="none"/><path d="M24 6a18 18 0 0 1 18 18" stroke="${AMBER}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ),
  'icon_ok_1.png': ok(GREEN),
  'icon_cha_1.png': cha(ORANGE),
  'icon_ok_2.png': ok(GREEN),
  'icon_cha_2.png': cha(ORANGE),
  'bg_evironment_yellow.png': headerBg('#FFC24A', '#FF9D00'),
  'bg_evironment_green.png': headerBg('#4CD38A', '#1FB15C'),
  'bg_evironment_error.png': headerBg('#FF8A65', RED),
  'bg_evironment_boll_white.png': {
    width: 112,
    height: 112,
    body: `<circle cx="56" cy="56" r="54" fill="#fff" opacity=".35"/><circle cx="56" cy="56" r="44" fill="#fff"/>`,
  },
  'icon_evironment_ok.png': ok(GREEN),
  'icon_evironment_error.png': cha(RED),
  'icon_evironment_notify.png': icon(
    `<circle cx="24" cy="24" r="21" fill="${ORANGE}"/><rect x="21.5" y="11" width="5" height="18" rx="2.5" fill="#fff"/><circle cx="24" cy="36" r="3" fill="#fff"/>`,
  ),
  'icon_evironment_retry.png': icon(
    `<path d="M38 24a14 14 0 1 1-4.1-9.9" stroke="#666" stroke-width="4.5" fill="none" stroke-linecap="round"/><path d="M36 6v10H26" stroke="#666" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'location.png': icon(
    `<path d="M24 4c-8 0-14 6-14 14 0 10 14 26 14 26s14-16 14-26c0-8-6-14-14-14z" fill="${BRAND}"/><circle cx="24" cy="18" r="5.5" fill="#fff"/>`,
  ),
  'raw.png': icon(
    `<path d="M8 24h30M28 13l11 11-11 11" stroke="${BRAND}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon_left_raw.png': icon(`<circle cx="24" cy="24" r="9" fill="${BRAND}"/>`),
  'bg_table_1.png': label('#FF8A34'),
  'bg_label_2.png': label('#3D7CF0'),
  'bg_label_3.png': label('#2FB36B'),
  'bg_label_4.png': label('#A24FC1'),
  'icon_large_evidence_graph.png': illustration(
    BRAND,
    `<rect x="26" y="38" width="68" height="48" rx="8"/><circle cx="60" cy="62" r="14" fill="#fff"/>`,
  ),
  'icon_large_evidence_video.png': illustration(
    '#3D7CF0',
    `<rect x="22" y="40" width="56" height="40" rx="8"/><path d="M82 52l18-10v36l-18-10z"/>`,
  ),
  'icon_large_evidence_screen.png': illustration(
    '#2FB36B',
    `<rect x="42" y="22" width="36" height="76" rx="8"/><circle cx="60" cy="60" r="8" fill="#fff"/>`,
  ),
  'icon_balance.png': {
    width: 80,
    height: 80,
    body: `<circle cx="40" cy="40" r="38" fill="#FFF4D6"/><rect x="16" y="24" width="48" height="34" rx="6" fill="${YELLOW}"/><rect x="16" y="31" width="48" height="6" fill="#E0A100"/><rect x="44" y="42" width="14" height="9" rx="3" fill="#fff"/><circle cx="49" cy="46.5" r="2" fill="#E0A100"/>`,
  },
  'wechat_pay.png': icon(
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="#1AAD19"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="29" cy="29" rx="10" ry="8" fill="#fff" stroke="#1AAD19" stroke-width="2"/><circle cx="16" cy="19" r="1.6" fill="#1AAD19"/><circle cx="24" cy="19" r="1.6" fill="#1AAD19"/><circle cx="26" cy="28" r="1.4" fill="#1AAD19"/><circle cx="32" cy="28" r="1.4" fill="#1AAD19"/>`,
  ),
  'alipay.png': icon(
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="#1677FF"/><path d="M13 15h22M24 11v9M15 21h18c-2 7-8 13-17 15M21 27c5 2 10 5 14 9" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pay_type_selected.png': small(
    `<circle cx="12" cy="12" r="10.5" fill="${YELLOW}"/><path d="M7 12.5l3.5 3.5 6.5-7" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'pay_type_noselect.png': small(
    `<circle cx="12" cy="12" r="9.5" fill="#fff" stroke="#CCCCCC" stroke-width="1.6"/>`,
  ),
  'rechagre_suc.png': {
    width: 100,
    height: 100,
    body: `<circle cx="50" cy="50" r="48" fill="#FFF4D6"/><circle cx="50" cy="50" r="34" fill="${YELLOW}"/><path d="M35 51l10 10 20-22" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'icon_large_evidence_record.png': illustration(
    '#A24FC1',
    `<rect x="48" y="24" width="24" height="46" rx="12"/><path d="M36 60a24 24 0 0 0 48 0" stroke="#A24FC1" stroke-width="6" fill="none"/><rect x="57" y="84" width="6" height="14"/>`,
  ),
});

// The notarisation pages.
Object.assign(images, {
  'img_not_step1.png': illustration(
    BRAND,
    `<rect x="34" y="26" width="52" height="68" rx="6"/><path d="M44 46h32M44 58h32M44 70h20" stroke="#fff" stroke-width="5"/>`,
  ),
  'img_not_step2.png': illustration(
    '#3D7CF0',
    `<rect x="30" y="30" width="60" height="46" rx="6"/><circle cx="60" cy="84" r="14"/><path d="M54 96l-4 14 10-6 10 6-4-14" />`,
  ),
  'img_not_raw.png': icon(
    `<path d="M24 8v28M13 26l11 11 11-11" stroke="${BRAND}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'notarization_success.png': {
    width: 240,
    height: 177,
    body: `<ellipse cx="120" cy="92" rx="84" ry="78" fill="${BRAND}" opacity=".12"/><circle cx="120" cy="88" r="46" fill="${BRAND}"/><path d="M98 88l15 15 29-30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'notarization_nodata.png': {
    width: 160,
    height: 120,
    body: `<ellipse cx="80" cy="104" rx="60" ry="10" fill="${GREY}" opacity=".25"/><rect x="50" y="18" width="60" height="78" rx="8" fill="${GREY}" opacity=".5"/><path d="M62 42h36M62 56h36M62 70h22" stroke="#fff" stroke-width="5"/>`,
  },
  'evidence_select.png': small(
    `<circle cx="12" cy="12" r="10" fill="${YELLOW}"/><path d="M7 12.5l3.5 3.5 6.5-7" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'evidence_noselect.png': small(
    `<circle cx="12" cy="12" r="9.5" stroke="${GREY}" stroke-width="1.6" fill="none"/>`,
  ),
  'evidence_search.png': small(
    `<circle cx="10.5" cy="10.5" r="6.5" stroke="${GREY}" stroke-width="2" fill="none"/><path d="M15.5 15.5l5 5" stroke="${GREY}" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'icon_notify.png': small(
    `<circle cx="12" cy="12" r="10" fill="${BRAND}"/><path d="M12 7v6" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="17" r="1.5" fill="#fff"/>`,
  ),
});

// The evidence detail page: its action bar, menu, certificate row and the forensic report page.
const BLUE = '#3D7CF0';
/**
 * A disc in 14% of the colour with the glyph in full strength on top; unlike `illustration`, the
 * group has no opacity. The group passes down only the fill, so a glyph made of lines must name
 * its stroke colour again, as icon_recommit.png does with BLUE.
 */
const menuIcon = (color: string, glyph: string) =>
  icon(`<circle cx="24" cy="24" r="22" fill="${color}" opacity=".14"/><g fill="${color}">${glyph}</g>`);
/**
 * Returns bare markup and not an Image, so that a caller can append a mark and wrap both in
 * `icon`. The side lobes are half circles whose diameters match the path: 16 units up on the right
 * for radius 8, and 18 down on the left for radius 9. The shape spans x=5 to x=43 and fits the
 * 48-unit canvas only.
 */
const cloud = (c: string) =>
  `<path d="M14 36h21a8 8 0 0 0 0-16 11 11 0 0 0-21-2 9 9 0 0 0 0 18z" fill="${c}"/>`;

// In the three cloud pictures the mark is appended after the cloud, because SVG paints in document
// order and a white mark placed first would be hidden. icon_download.png is drawn wholly in white
// on a transparent ground and can be seen only over a coloured surface.
Object.assign(images, {
  'icon_cloud.png': icon(
    cloud(BRAND) +
      `<path d="M24 33V22M19.5 26l4.5-4.5 4.5 4.5" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'btn_upload_success.png': icon(
    cloud(GREEN) +
      `<path d="M18 27l4.5 4.5 8-8.5" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon_upload_ing.png': icon(
    cloud(AMBER) +
      `<circle cx="18" cy="28" r="2.2" fill="#fff"/><circle cx="24" cy="28" r="2.2" fill="#fff"/><circle cx="30" cy="28" r="2.2" fill="#fff"/>`,
  ),
  'icon_hash.png': icon(
    `<rect x="6" y="6" width="36" height="36" rx="8" fill="${BLUE}"/><path d="M19 13l-3 22M32 13l-3 22M13 20h23M12 28h23" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'icon_more.png': icon(
    `<rect x="6" y="6" width="36" height="36" rx="8" fill="${GREY}"/><circle cx="15" cy="24" r="3.2" fill="#fff"/><circle cx="24" cy="24" r="3.2" fill="#fff"/><circle cx="33" cy="24" r="3.2" fill="#fff"/>`,
  ),
  'icon_loading_3.png': icon(
    `<circle cx="24" cy="24" r="17" stroke="#FFD9BD" stroke-width="6" fill="none"/><path d="M24 7a17 17 0 0 1 17 17" stroke="${BRAND}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ),
  'btn_arrow_right.png': icon(
    `<path d="M18 10l14 14-14 14" stroke="#B5B7BF" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'menu_fasong.png': menuIcon(
    BLUE,
    `<rect x="11" y="13" width="26" height="17" rx="2.5"/><rect x="8" y="32" width="32" height="3.5" rx="1.5"/>`,
  ),
  'menu_huchuan.png': menuIcon(
    GREEN,
    `<circle cx="15" cy="24" r="4.5"/><circle cx="33" cy="15" r="4.5"/><circle cx="33" cy="33" r="4.5"/><path d="M15 24l18-9M15 24l18 9" stroke="${GREEN}" stroke-width="2.6"/>`,
  ),
  'icon_download_evi.png': menuIcon(
    BRAND,
    `<path d="M24 11v17M17 21.5l7 7 7-7" stroke="${BRAND}" stroke-width="3.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="13" y="33" width="22" height="3.6" rx="1.8"/>`,
  ),
  'menu_sifa.png': menuIcon(
    '#A24FC1',
    `<path d="M15 9h13l7 7v23H15z"/><path d="M19 23h11M19 29h11" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'menu_shanchu.png': menuIcon(
    RED,
    `<rect x="12" y="14" width="24" height="3.5" rx="1.5"/><rect x="20" y="10" width="8" height="4" rx="1.5"/><path d="M15 19h18l-1.6 18H16.6z"/>`,
  ),
  'icon_recommit.png': menuIcon(
    BLUE,
    `<path d="M34 22a10 10 0 1 0-2.9 9.1" stroke="${BLUE}" stroke-width="3.6" fill="none" stroke-linecap="round"/><path d="M35.5 12v10h-10z"/>`,
  ),
  'icon_download.png': small(
    `<path d="M12 4v11M7.5 11l4.5 4.5 4.5-4.5" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M5 19h14" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'share_btn.png': small(
    `<circle cx="6" cy="12" r="2.8" fill="#333"/><circle cx="18" cy="6" r="2.8" fill="#333"/><circle cx="18" cy="18" r="2.8" fill="#333"/><path d="M6 12l12-6M6 12l12 6" stroke="#333" stroke-width="1.8"/>`,
  ),
  'img_verfify.png': {
    width: 335,
    height: 180,
    body:
      `<rect width="335" height="180" rx="12" fill="#FFF3E8"/><rect x="112" y="24" width="110" height="136" rx="8" fill="#fff" stroke="${BRAND}" stroke-width="3"/>` +
      `<path d="M130 54h74M130 72h74M130 90h50" stroke="#FFC9A1" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="196" cy="128" r="22" fill="${BRAND}"/><path d="M186 128l7 7 13-14" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
});

// The evidence library's images.
Object.assign(images, {
  'icon_ss.png': small(
    `<circle cx="10.5" cy="10.5" r="6.5" stroke="#999" stroke-width="2.2" fill="none"/><path d="M15.5 15.5l5 5" stroke="#999" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'icon_updownload.png': small(
    `<path d="M8 3v14M4 7l4-4 4 4M16 21V7M12 17l4 4 4-4" stroke="#333" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon_qzz.png': small(
    `<circle cx="12" cy="12" r="10" fill="${AMBER}"/><path d="M12 6.5V12l3.5 2.5" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round"/>`,
  ),
  'icon_sb.png': small(
    `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'icon_wbq.png': small(
    `<circle cx="12" cy="12" r="10" fill="${ORANGE}"/><rect x="10.8" y="6" width="2.4" height="8" rx="1.2" fill="#fff"/><circle cx="12" cy="17" r="1.4" fill="#fff"/>`,
  ),
  'btnicon_delete.png': small(
    `<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'btn_close.png': small(
    `<path d="M6 6l12 12M18 6 6 18" stroke="${RED}" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  'evidence_icon_placeholder.png': {
    width: 90,
    height: 90,
    body: `<rect width="90" height="90" rx="6" fill="#EEF0F3"/><rect x="24" y="30" width="42" height="30" rx="4" stroke="#C3C7CF" stroke-width="3" fill="none"/><circle cx="36" cy="40" r="4" fill="#C3C7CF"/><path d="M27 57l12-11 8 7 6-5 10 9" stroke="#C3C7CF" stroke-width="3" fill="none" stroke-linejoin="round"/>`,
  },
  'evidence_camara.png': tile(
    40,
    40,
    '#FFE7D3',
    `<rect x="9" y="13" width="22" height="16" rx="3" fill="${BRAND}"/><circle cx="20" cy="21" r="4.5" fill="#fff"/>`,
  ),
  'evidence_record.png': tile(
    40,
    40,
    '#DDEBFF',
    `<rect x="8" y="14" width="17" height="13" rx="3" fill="#3D7CF0"/><path d="M26 18l6-3.5v12L26 23z" fill="#3D7CF0"/>`,
  ),
  'evidence_screen_record.png': tile(
    40,
    40,
    '#E2F6EA',
    `<rect x="14" y="8" width="12" height="24" rx="3" fill="#2FB36B"/><circle cx="20" cy="20" r="3" fill="#fff"/>`,
  ),
  'evidence_voice_record.png': tile(
    40,
    40,
    '#F6E4FA',
    `<rect x="16.5" y="8" width="7" height="14" rx="3.5" fill="#A24FC1"/><path d="M12.5 18a7.5 7.5 0 0 0 15 0" stroke="#A24FC1" stroke-width="2" fill="none"/><rect x="19" y="26" width="2" height="5" fill="#A24FC1"/>`,
  ),
});

// File verification and the export page.
Object.assign(images, {
  'backup_bg.png': {
    width: 120,
    height: 28,
    body: `<path d="M0 0h108l12 14-12 14H0z" fill="${BRAND}"/>`,
  },
  'alert_close.png': small(
    `<path d="M6 6l12 12M18 6L6 18" stroke="#999" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'copy_ip_tip.png': small(
    `<circle cx="12" cy="12" r="10" fill="#2FB36B"/><path d="M7 12.5l3.5 3.5 6.5-7" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'btn_add.png': icon(
    `<circle cx="24" cy="24" r="22" fill="${YELLOW}" opacity=".18"/><path d="M24 13v22M13 24h22" stroke="${YELLOW}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'btn_delete.png': small(
    `<circle cx="12" cy="12" r="10" fill="#C8C8C8"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  'img_hash_success.png': illustration(
    '#2FB36B',
    `<circle cx="60" cy="60" r="34"/><path d="M45 61l10 10 20-22" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'img_hash_failed.png': illustration(
    '#EE5A45',
    `<circle cx="60" cy="60" r="34"/><path d="M48 48l24 24M72 48L48 72" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  ),
});

/**
 * The random suffix that mkdtemp adds gives each run its own folder, so two runs at the same time
 * do not overwrite each other's SVG sources.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrin-images-'));
// Works through the names one at a time, since both the write and the conversion block. An error
// stops the loop: images converted before it are already replaced, and the ones after it keep
// their earlier state.
for (const [name, image] of Object.entries(images)) {
  // The full name is kept in front of the new extension, as in `back.png.svg`. A name must not
  // contain a folder, because no subfolder is created here.
  const svg = join(dir, `${name}.svg`);
  // The size and the viewBox use the same numbers, so one unit equals one pixel before scaling.
  // The namespace is required for the elements to be recognised as SVG. No background is added
  // here; splash.png is opaque only because its body begins with a white rectangle of the full
  // size.
  writeFileSync(
    svg,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}" viewBox="0 0 ${image.width} ${image.height}">${image.body}</svg>`,
  );
  // Three pixels per unit, but two for the full-screen picture: 390 by 844 becomes 780 by 1688
  // instead of 1170 by 2532. The test goes by the key, so a renamed splash entry would fall back
  // to 3.
  const scale = name === 'splash.png' ? 2 : 3;
  // The arguments go to the program directly, without a shell, so names need no quoting. `-z`
  // enlarges both directions alike, and an existing PNG of that name is overwritten. The call
  // throws if rsvg-convert is not installed or exits with an error, for instance when
  // public/images does not exist in the current directory.
  execFileSync('rsvg-convert', ['-z', String(scale), '-o', join('public/images', name), svg]);
}
// Reached only after every conversion has succeeded. The number counts names, so a key defined
// twice counts once.
console.log(`wrote ${Object.keys(images).length} images to public/images`);
