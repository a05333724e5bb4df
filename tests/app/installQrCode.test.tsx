import { create } from 'qrcode';

import { qrPath } from '../../src/card/installQrCode';

// The path strokes each row's runs of dark modules as one line along their middle, moving from the
// end of one run to the start of the next: the same modules as the code, each run whole (a 45 × 45
// code takes under a quarter of the text one square per module took).
const STEP = /([Mm])(-?\d+(?:\.5)?) (-?\d+(?:\.5)?)h(\d+)/y;

/** Each run the path draws, as [column, row, length] in the code's own modules. */
function runsOf(path: string, quiet: number): number[][] {
  const runs: number[][] = [];
  let [x, y] = [0, 0];
  STEP.lastIndex = 0;
  while (STEP.lastIndex < path.length) {
    const at = STEP.lastIndex;
    const match = STEP.exec(path);
    if (match === null) throw new Error(`no run at ${at}: ${path.slice(at, at + 40)}`);
    const [move, dx, dy, length] = [match[1], Number(match[2]), Number(match[3]), Number(match[4])];
    [x, y] = move === 'M' ? [dx, dy] : [x + dx, y + dy];
    runs.push([x - quiet, y - 0.5 - quiet, length]);
    x += length;
  }
  return runs;
}

it.each([
  ['a short address', 'https://drovana.com/i/1'],
  [
    'an address of a 45 × 45 code',
    'https://drovana.com/install/acme-mobile/notes-android/releases/1234567890?token=abcdefghijklmnopqrstuvwxyz012345',
  ],
  ['a long address', `https://drovana.com/install/${'x'.repeat(1500)}`],
])('draws %s with its own modules, each row run merged whole', (_what, address) => {
  const { modules } = create(address, { errorCorrectionLevel: 'M' });
  const drawn = qrPath(address)!;
  const quiet = (drawn.modules - modules.size) / 2;
  expect(quiet).toBe(4);

  const runs = runsOf(drawn.path, quiet);
  const cells = new Set<string>();
  for (const [col, row, length] of runs) {
    for (let c = col; c < col + length; c++) cells.add(`${row},${c}`);
  }
  const expected = new Set<string>();
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) expected.add(`${row},${col}`);
    }
  }
  expect(cells).toEqual(expected);
  // No run has a dark module just before or after it in its row.
  const dark = (row: number, col: number) =>
    col >= 0 && col < modules.size && Boolean(modules.get(row, col));
  for (const [col, row, width] of runs) {
    expect([dark(row, col - 1), dark(row, col + width)]).toEqual([false, false]);
  }
});

it('gives nothing for an address past the largest code', () => {
  expect(qrPath(`https://drovana.com/install/${'x'.repeat(3000)}`)).toBeUndefined();
});
