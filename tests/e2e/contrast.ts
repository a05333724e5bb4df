// WCAG contrast from the page's computed styles. The page reports the colours it draws and the
// backgrounds behind them; the ratios are worked out here, the same way for every test.
import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

type Rgba = [number, number, number, number];

/** One colour the page draws, as its computed styles give it. */
interface Sample {
  kind: 'text' | 'fill' | 'icon';
  /** A text's first 40 characters, or "fill of …" / "icon of …" and the control's name. */
  what: string;
  /** A text's or an icon's colour, or a control's fill. */
  colour: string;
  /** The backgrounds behind it, nearest first, down to the first opaque one. */
  grounds: string[];
  /** The opacity of the element and of every element around it, multiplied. */
  opacity: number;
  /** Whether the element has a box and is not hidden. */
  drawn: boolean;
  /** A text's size in CSS px and its weight. */
  font?: { size: number; weight: number };
}

export interface Reading {
  what: string;
  ratio: number;
  /** The least it needs: 4.5:1 for text, 3:1 for large text, icons and a control's fill. */
  needed: number;
  /** The colour and its grounds, for a failure's message. */
  colours: string;
}

/** What `top` draws: its own text colour ('text'), the fill of the control it is ('fill'), or
 * every text, control fill and icon inside it ('all'). A control's fill is on the control or on
 * the frame just around it, and is read against what lies behind that.
 * Runs in the page, so it uses nothing from outside itself. */
function samplesOf(top: Element, reach: 'text' | 'fill' | 'all'): Sample[] {
  const style = (e: Element) => getComputedStyle(e);
  const alpha = (css: string) => {
    const m = /rgba?\(([^)]*)\)/.exec(css);
    if (m === null) return 0;
    const [, , , a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
    return Number(a);
  };
  const grounds = (from: Element | null) => {
    const found: string[] = [];
    for (let e = from; e !== null; e = e.parentElement) {
      const background = style(e).backgroundColor;
      if (alpha(background) > 0) found.push(background);
      if (alpha(background) >= 1) break;
    }
    return found;
  };
  const drawn = (e: Element) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && style(e).visibility !== 'hidden';
  };
  const sample = (
    kind: Sample['kind'],
    what: string,
    e: Element,
    colour: string,
    ground: Element | null,
  ): Sample => {
    let opacity = 1;
    for (let at: Element | null = e; at !== null; at = at.parentElement)
      opacity *= Number(style(at).opacity);
    return { kind, what, colour, grounds: grounds(ground), opacity, drawn: drawn(e) };
  };
  const text = (what: string, e: Element): Sample => {
    const { color, fontSize, fontWeight } = style(e);
    return {
      ...sample('text', what, e, color, e),
      font: { size: parseFloat(fontSize), weight: Number(fontWeight) },
    };
  };
  const fill = (control: Element): Sample => {
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    const width = control.getBoundingClientRect().width;
    const fillOf = [control, control.parentElement].find(
      (e): e is Element =>
        e !== null &&
        alpha(style(e).backgroundColor) > 0 &&
        Math.abs(e.getBoundingClientRect().width - width) < 2,
    );
    const what = `fill of ${name}`;
    // No fill of its own: what shows is its ground, at 1:1.
    if (fillOf === undefined) return sample('fill', what, control, 'transparent', control);
    return sample('fill', what, fillOf, style(fillOf).backgroundColor, fillOf.parentElement);
  };

  if (reach === 'text') return [text(top.textContent ?? '', top)];
  if (reach === 'fill') return [fill(top)];
  const found: Sample[] = [];
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const shown = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
    if (shown !== '' && node.parentElement !== null)
      found.push(text(shown.slice(0, 40), node.parentElement));
  }
  for (const control of Array.from(top.querySelectorAll('[role="button"]'))) {
    const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
    found.push(fill(control));
    for (const path of Array.from(control.querySelectorAll('svg path')))
      found.push(sample('icon', `icon of ${name}`, path, style(path).fill, path));
  }
  return found;
}

function parse(css: string): Rgba {
  const m = /rgba?\(([^)]*)\)/.exec(css);
  if (m === null) return [0, 0, 0, 0];
  const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** A colour seen over an opaque one. */
function over([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba {
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
}

/** WCAG 2.x relative luminance of an opaque sRGB colour. */
function luminance([r, g, b]: Rgba): number {
  const [R, G, B] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function ratioOf(a: Rgba, b: Rgba): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The WCAG contrast ratio of two opaque CSS colours, e.g. "rgb(0, 0, 0)". */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(parse(a), parse(b));
}

/** Large text (at least 24 px, or 18.66 px and bold) needs 3:1, other text 4.5:1; an icon or a
 * control's fill 3:1. */
function neededFor({ kind, font }: Sample): number {
  if (kind !== 'text' || font === undefined) return 3;
  return font.size >= 24 || (font.size >= 18.66 && font.weight >= 700) ? 3 : 4.5;
}

function alphaOf(sample: Sample): number {
  return parse(sample.colour)[3] * sample.opacity;
}

function readingOf(sample: Sample): Reading {
  // Under the last ground, opaque or not, the page's white.
  const ground = sample.grounds.reduceRight<Rgba>(
    (below, layer) => over(parse(layer), below),
    [255, 255, 255, 1],
  );
  const [r, g, b] = parse(sample.colour);
  return {
    what: sample.what,
    ratio: ratioOf(over([r, g, b, alphaOf(sample)], ground), ground),
    needed: neededFor(sample),
    colours: [sample.colour, ...sample.grounds].join(' on '),
  };
}

/** The contrast of the element's text colour with the ground behind it. */
export async function textContrast(text: Locator): Promise<Reading> {
  const [sample] = await text.evaluate(samplesOf, 'text' as const);
  return readingOf(sample);
}

/** The contrast of a control's fill with what lies behind the control. */
export async function fillContrast(control: Locator): Promise<Reading> {
  const [sample] = await control.evaluate(samplesOf, 'fill' as const);
  return readingOf(sample);
}

/** Every text, icon and control fill drawn inside `root`, each with its contrast with its ground. */
export async function everyContrast(root: Locator): Promise<Reading[]> {
  const readings: Reading[] = [];
  for (const sample of await root.evaluate(samplesOf, 'all' as const)) {
    // Faded out entirely: Paper keeps one of a field's two labels so, for its animation.
    if (!sample.drawn || alphaOf(sample) < 0.01) continue;
    const reading = readingOf(sample);
    // A fill the same as its ground is none: such a button is its label or icon alone.
    if (sample.kind !== 'fill' || reading.ratio > 1.01) readings.push(reading);
  }
  return readings;
}

/** The element's text reaches the contrast its size needs. */
export async function readsWell(text: Locator): Promise<void> {
  const { ratio, needed, colours } = await textContrast(text);
  expect(ratio, colours).toBeGreaterThanOrEqual(needed);
}
