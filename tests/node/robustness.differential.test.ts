// The three answer readers against a strict reference reader, on generated bodies: each gives
// exactly the records the reference reads, or a FormatException where the reference refuses the
// bytes or the text, on the web's engine and on a stand-in for phones' laxer JSON.parse, through
// each platform's UTF-8 decoder. The bench runs the same bodies on Hermes itself.
import * as fc from 'fast-check';

import { jsonReader, parseJson } from '../../src/client/json';
import { decodeUtf8 as decodeUtf8OnPhones } from '../../src/platform/textDecoding.native';
import { decodeUtf8 as decodeUtf8OnWeb } from '../../src/platform/textDecoding.web';
import { bodies, DIFFERENTIAL_RUNS, DIFFERENTIAL_SEED } from '../support/jsonBodies';
import { referenceOutcome } from '../support/jsonReference';
import { laxJsonParse } from '../support/laxJsonParse';
import { clientOutcome, FAILS, READER_NAMES } from '../support/readerOutcome';

const readOnPhones = jsonReader(laxJsonParse);

describe.each(READER_NAMES)('the %s reader', (reader) => {
  it(`reads ${DIFFERENTIAL_RUNS.toLocaleString('en')} generated bodies as the reference does, on the web and on phones`, () => {
    const seen = { read: 0, refused: 0 };
    fc.assert(
      fc.property(bodies(reader), (bytes) => {
        const expected = referenceOutcome(reader, bytes);
        if (expected === FAILS) seen.refused++;
        else seen.read++;
        expect(clientOutcome(reader, bytes, decodeUtf8OnWeb, parseJson)).toBe(expected);
        // Phones hold every id to JSON's grammar, and the other numbers of every body but a list
        // whose ids were read after one parse; the rows of the decoding table show which.
        const onPhones = clientOutcome(reader, bytes, decodeUtf8OnPhones, readOnPhones);
        if (onPhones !== expected) expect(onPhones).toBe(referenceOutcome(reader, bytes, true));
      }),
      { numRuns: DIFFERENTIAL_RUNS, seed: DIFFERENTIAL_SEED },
    );
    // Both outcomes are common, or the comparison proved little.
    expect(seen.read).toBeGreaterThan(DIFFERENTIAL_RUNS / 5);
    expect(seen.refused).toBeGreaterThan(DIFFERENTIAL_RUNS / 5);
  });
});
