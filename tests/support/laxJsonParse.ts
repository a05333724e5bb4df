// A stand-in for phones' JSON.parse (Hermes V1) under Node: it reads the number forms that Hermes
// reads beyond JSON's grammar, as Hermes reads them, and is JSON.parse for everything else. What
// Hermes reads was tried on its VM: after a minus any leading zeros, or a point before the first
// digit (`-01`, `-.5`); a point with no digit after it (`1.`, `1.e3`). It refuses `01`, `.5`,
// `-.e1` and `2.e`, as JSON.parse does. The bench checks the readers on Hermes itself.
const LAX_NUMBER =
  '-(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?|(?:0|[1-9][0-9]*)(?:\\.[0-9]*)?(?:[eE][+-]?[0-9]+)?';
/** A number as Hermes reads it, from lastIndex on. */
export const HERMES_NUMBER = new RegExp(LAX_NUMBER, 'y');
const TOKEN = new RegExp(`"(?:[^"\\\\]|\\\\[\\s\\S])*"|${LAX_NUMBER}`, 'g');
const PARTS = /^(-?)([0-9]*)(?:\.([0-9]*))?(.*)$/;

/** A lax number in JSON's own form, with the value Hermes reads for it. */
export function strictForm(token: string): string {
  const [, sign, whole, fraction, exponent] = PARTS.exec(token)!;
  const digits = whole.replace(/^0+(?=[0-9])/, '') || '0';
  return `${sign}${digits}${fraction ? `.${fraction}` : ''}${exponent}`;
}

export function laxJsonParse(text: string): unknown {
  return JSON.parse(
    text.replace(TOKEN, (token) => (token.startsWith('"') ? token : strictForm(token))),
  );
}
