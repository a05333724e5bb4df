// How the release list lays out its cards: every card's measures and each row's height, worked out
// before a row is drawn, so that the list knows the place of rows it has not drawn yet.
import type { Release } from '../release';
import { buildText, shortVersionText, textEms } from '../ui/releaseTexts';

/** The widest the list's column of cards gets: lines of a readable length on a desktop. */
export const MAX_COLUMN_WIDTH = 720;

export const CARD_MARGIN_H = 8;
export const CARD_MARGIN_V = 4;
export const PADDING_H = 16;
export const PADDING_V = 6;
const BUTTON = 48;
export const GAP = 6;
// The title and the time as Paper's Title and Caption drew them; their sizes grow with the system's
// font size.
export const TITLE = { size: 20, line: 26, spacing: 0.15 };
export const TIME = { size: 12, line: 20, margin: 2, spacing: 0.4 };
export const BADGE = { size: 12, line: 16, padH: 6, padV: 1, boldWidth: 1.1 };
// The widest upload time as the card writes it ("yyyy-MM-dd hh:mm a").
const WIDEST_TIME = '2000-00-00 00:00 AM';
const BADGES = ['New', 'Latest'];

/** Where a card puts its parts, for a list of a given width and font scale. Every card of the
 * list has the same height, so the list knows each row's place before drawing it. */
export interface ReleaseRowLayout {
  fontScale: number;
  /** The width of the card's texts. */
  textWidth: number;
  /** The buttons in a row under the texts, where the texts beside them would be too narrow. */
  buttonsBelow: boolean;
  /** Where the New and Latest badges go: after the time, on a line of their own, or on the
   * buttons' row. */
  badges: 'afterTime' | 'ownLine' | 'withButtons';
  /** The upload time wraps onto a second line where one cannot hold it. */
  timeLines: 1 | 2;
  /** One line where the title fits one whole; else two, the short version's and the build
   * number's. */
  titleLines: 1 | 2;
  /** A row's height in the list, the card's margins included. */
  rowHeight: number;
}

function timeWidth(fontScale: number): number {
  return (textEms(WIDEST_TIME) * TIME.size + WIDEST_TIME.length * TIME.spacing) * fontScale;
}

function badgesWidth(fontScale: number): number {
  return BADGES.reduce(
    (width, text) =>
      width + GAP + 2 * BADGE.padH + textEms(text) * BADGE.size * BADGE.boldWidth * fontScale,
    0,
  );
}

/** The layout of a card in a list `listWidth` wide, at the system's font scale, for a title of
 * `titleLines` lines (see titleLinesOf). */
export function releaseRowLayout(
  listWidth: number,
  fontScale: number,
  titleLines: 1 | 2 = 2,
): ReleaseRowLayout {
  const cardWidth = Math.min(listWidth, MAX_COLUMN_WIDTH) - 2 * CARD_MARGIN_H;
  const time = timeWidth(fontScale);
  const badges = badgesWidth(fontScale);
  const besideButtons = cardWidth - PADDING_H - 2 * BUTTON;
  // Beside the buttons the texts need room for the time, and for about ten characters of title.
  const buttonsBelow = besideButtons < Math.max(time, 10 * 0.6 * TITLE.size * fontScale);
  const textWidth = buttonsBelow ? cardWidth - 2 * PADDING_H : besideButtons;
  const timeLines = time <= textWidth ? 1 : 2;
  let badgePlace: ReleaseRowLayout['badges'] = 'ownLine';
  if (timeLines === 1 && time + badges <= textWidth) badgePlace = 'afterTime';
  // Beside the buttons under the texts, two lines of badges fit the buttons' height.
  else if (buttonsBelow) badgePlace = 'withButtons';

  const timeHeight = timeLines * TIME.line * fontScale + 2 * TIME.margin;
  const badgeHeight = BADGE.line * fontScale + 2 * BADGE.padV;
  // The title's lines and the time, whose line holds the badges when they follow it.
  let texts = titleLines * TITLE.line * fontScale + timeHeight;
  if (badgePlace === 'ownLine') texts += GAP + badgeHeight;
  const content = buttonsBelow ? texts + BUTTON : Math.max(texts, BUTTON);
  return {
    fontScale,
    textWidth,
    buttonsBelow,
    badges: badgePlace,
    timeLines,
    titleLines,
    rowHeight: Math.ceil(content + 2 * PADDING_V) + 2 * CARD_MARGIN_V,
  };
}

/** How many ems of the title's font a line of the card's texts holds. */
export function titleEms(layout: Pick<ReleaseRowLayout, 'textWidth' | 'fontScale'>): number {
  return (layout.textWidth - 2) / ((TITLE.size + TITLE.spacing) * layout.fontScale);
}

export function fitsOneLine(release: Release, ems: number): boolean {
  // A cheap bound first, for long lists: no character is wider than 1.25 ems, nor a UTF-16 unit.
  const length =
    (release.shortVersion?.length ?? 0) + (release.version?.length ?? 0) + TITLE_FRAME.length;
  if (length * 1.25 <= ems) return true;
  return textEms(shortVersionText(release)) + textEms(' ') + textEms(buildText(release)) <= ems;
}

/** A release that cannot be read is given two lines: its card gives way to a short message, and
 * the list goes on. */
function fitsOneLineIfReadable(release: Release, ems: number): boolean {
  try {
    return fitsOneLine(release, ems);
  } catch {
    return false;
  }
}

// What the title holds besides the two versions: "V. ", " (" and ")".
const TITLE_FRAME = 'V.  ()';

/** The title lines a card needs: one where its title fits a line whole. */
export function titleLinesOf(release: Release, listWidth: number, fontScale: number): 1 | 2 {
  return fitsOneLineIfReadable(release, titleEms(releaseRowLayout(listWidth, fontScale))) ? 1 : 2;
}

/** Every row of a list: each card as tall as its title needs, and where each row begins, so that
 * the list knows the place of rows it has not drawn yet. */
export interface ReleaseRowLayouts {
  /** The layout of the row at an index. */
  at(index: number): ReleaseRowLayout;
  /** Where the row at an index begins; at the count of rows, where the last one ends. */
  readonly offsets: Float64Array;
}

export function releaseRowLayouts(
  releases: readonly Release[],
  listWidth: number,
  fontScale: number,
): ReleaseRowLayouts {
  const layouts = {
    1: releaseRowLayout(listWidth, fontScale, 1),
    2: releaseRowLayout(listWidth, fontScale, 2),
  } as const;
  const ems = titleEms(layouts[1]);
  const lines = new Uint8Array(releases.length);
  const offsets = new Float64Array(releases.length + 1);
  for (let i = 0; i < releases.length; i++) {
    lines[i] = fitsOneLineIfReadable(releases[i], ems) ? 1 : 2;
    offsets[i + 1] = offsets[i] + layouts[lines[i] as 1 | 2].rowHeight;
  }
  return { at: (index) => layouts[lines[index] === 1 ? 1 : 2], offsets };
}
