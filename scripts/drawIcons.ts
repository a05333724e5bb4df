// Draws the app's icons from code: a white arrow dropping into a tray, on the app's blue. Run
// with `npx tsx scripts/drawIcons.ts` after changing the mark; nothing in it varies between runs,
// so a re-run writes the same bytes and leaves the committed PNGs unchanged.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { runMain } from '../dev-service/runMain';

type Point = readonly [number, number];
type Rgb = readonly [number, number, number];
/** Signed distance to a shape's edge: negative inside. */
type Shape = (p: Point) => number;

const BLUE: Rgb = [0x21, 0x96, 0xf3];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const ASSETS = join(__dirname, '..', 'assets');

function segmentDistance([px, py]: Point, [ax, ay]: Point, [bx, by]: Point): number {
  const [ex, ey] = [bx - ax, by - ay];
  const t = Math.min(1, Math.max(0, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey)));
  return Math.hypot(px - ax - ex * t, py - ay - ey * t);
}

/** A line of width 2 × halfWidth through the points, with round ends and joins. */
function thickLine(points: readonly Point[], halfWidth: number): Shape {
  return (p) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, segmentDistance(p, points[i - 1], points[i]));
    }
    return d - halfWidth;
  };
}

function roundedRect([cx, cy]: Point, [hw, hh]: Point, radius: number): Shape {
  return ([px, py]) => {
    const qx = Math.abs(px - cx) - (hw - radius);
    const qy = Math.abs(py - cy) - (hh - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** The polygon grown by `radius`: rounded corners, to match the round ends of the strokes. */
function polygon(points: readonly Point[], radius = 0): Shape {
  return (p) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [a, b] = [points[i], points[j]];
      d = Math.min(d, segmentDistance(p, a, b));
      if (
        a[1] > p[1] !== b[1] > p[1] &&
        p[0] < a[0] + ((p[1] - a[1]) * (b[0] - a[0])) / (b[1] - a[1])
      ) {
        inside = !inside;
      }
    }
    return (inside ? -d : d) - radius;
  };
}

function union(...shapes: Shape[]): Shape {
  return (p) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(p));
    return d;
  };
}

// In units where the whole mark fits the circle of radius 1 at the origin, y pointing down.
const STROKE = 0.11;
const MARK = union(
  roundedRect([0, -0.43], [STROKE, 0.37], 0.04),
  polygon(
    [
      [-0.33, -0.1],
      [0.33, -0.1],
      [0, 0.3],
    ],
    0.06,
  ),
  thickLine(
    [
      [-0.56, 0.3],
      [-0.56, 0.69],
      [0.56, 0.69],
      [0.56, 0.3],
    ],
    STROKE,
  ),
);

/**
 * A square image with the mark at its centre, `markRadius` pixels to the mark's outermost point
 * (no mark when null); without a background the rest is transparent white, so scaled edges do
 * not darken.
 */
function draw(size: number, markRadius: number | null, background?: Rgb): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let coverage = 0;
      // Outside the unit circle there is no mark, and skipping it keeps the run short.
      if (
        markRadius !== null &&
        Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) < markRadius + 1
      ) {
        const p: Point = [(x + 0.5 - size / 2) / markRadius, (y + 0.5 - size / 2) / markRadius];
        // The distance in pixels gives each pixel's covered share along an edge.
        coverage = Math.min(1, Math.max(0, 0.5 - MARK(p) * markRadius));
      }
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        png.data[i + c] = background
          ? Math.round(background[c] + (WHITE[c] - background[c]) * coverage)
          : WHITE[c];
      }
      png.data[i + 3] = background ? 255 : Math.round(coverage * 255);
    }
  }
  // Opaque images are written without an alpha channel at all, as iOS wants of the app icon.
  return PNG.sync.write(png, { colorType: background ? 2 : 6 });
}

const SIZE = 1024;
// 60% of the icon across the mark's circle, and inside Android's safe circle of 66% (338 px).
const MARK_RADIUS = 0.3 * SIZE;

runMain(async () => {
  const mark = draw(SIZE, MARK_RADIUS);
  const outputs: Record<string, Buffer> = {
    'icon.png': draw(SIZE, MARK_RADIUS, BLUE),
    'adaptive-icon-foreground.png': mark,
    'adaptive-icon-background.png': draw(SIZE, null, BLUE),
    // Themed icons use only the alpha, so the same white mark serves.
    'adaptive-icon-monochrome.png': mark,
    // Android 12 and later crop the splash image to a circle; the mark's circle fits inside it.
    'splash-icon.png': mark,
    // Larger in its square than on the icon, so the strokes stay a few pixels wide.
    'favicon.png': draw(48, 0.42 * 48, BLUE),
    // Android's status bar draws a notice's small icon from its alpha alone, in white: the mark
    // by itself, 24 dp at the largest density, within the glyph's 2 dp margin.
    'notification-icon.png': draw(96, 0.45 * 96),
  };
  await mkdir(ASSETS, { recursive: true });
  for (const [name, png] of Object.entries(outputs)) {
    await writeFile(join(ASSETS, name), png);
    console.log(`assets/${name}`);
  }
});
