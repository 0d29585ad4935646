// The ZWO text of a block workout, the file the editor downloads.
import { cadenceOf, fieldNum, type EditorBlock } from './blocks';

const AUTHOR = 'Ravlo';
const INDENT = '  ';

// Characters XML 1.0 does not allow at all; a pasted name may carry them and no reader would open the file.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ENTITY: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

const escapeText = (text: string | undefined): string => String(text ?? '').replace(NOT_XML, '').replace(/[&<>"]/g, (c) => ENTITY[c]);

/** A fraction of FTP from a percentage, with three decimals. */
const frac = (pct: unknown): string => (fieldNum(pct) / 100).toFixed(3);
/** A number attribute: only finite numbers ever reach the file. */
const num = (v: unknown): string => String(fieldNum(v));

function element(name: string, attrs: [string, string | undefined][]): string {
  const list = attrs.filter(([, v]) => v !== undefined).map(([k, v]) => ` ${k}="${v}"`);
  return `<${name}${list.join('')}/>`;
}

const RAMPS = { warm: 'Warmup', cool: 'Cooldown', ramp: 'Ramp' } as const;

function blockElement(b: EditorBlock): string | undefined {
  const cad = cadenceOf(b);
  const cadence: [string, string | undefined] = ['Cadence', cad === undefined ? undefined : num(cad)];
  switch (b.t) {
    case 'warm':
    case 'cool':
    case 'ramp':
      return element(RAMPS[b.t], [['Duration', num(b.dur)], ['PowerLow', frac(b.p0)], ['PowerHigh', frac(b.p1)], cadence]);
    case 'steady':
      return element('SteadyState', [['Duration', num(b.dur)], ['Power', frac(b.p)], cadence]);
    case 'free':
      return element('FreeRide', [['Duration', num(b.dur)]]);
    case 'interval': {
      const reps = Math.floor(fieldNum(b.reps));
      // The block makes no step without a repetition; ZWO readers would run one.
      if (reps < 1) return undefined;
      return element('IntervalsT', [
        ['Repeat', String(reps)],
        ['OnDuration', num(b.on)],
        ['OffDuration', num(b.off)],
        ['OnPower', frac(b.onP)],
        ['OffPower', frac(b.offP)],
        cadence,
      ]);
    }
    default:
      return undefined;
  }
}

/** The ZWO text of a block workout: one element per line, two blanks per level; lap-ended marks are not written. */
export function toZWO(name: string | undefined, description: string | undefined, blocks: readonly EditorBlock[] | undefined): string {
  const lines: [number, string][] = [
    [0, '<workout_file>'],
    [1, `<author>${AUTHOR}</author>`],
    [1, `<name>${escapeText(name)}</name>`],
    [1, `<description>${escapeText(description)}</description>`],
    [1, '<sportType>bike</sportType>'],
    [1, '<workout>'],
  ];
  for (const b of Array.isArray(blocks) ? blocks : []) {
    const el = b && typeof b === 'object' ? blockElement(b) : undefined;
    if (el) lines.push([2, el]);
  }
  lines.push([1, '</workout>'], [0, '</workout_file>']);
  return lines.map(([depth, text]) => INDENT.repeat(depth) + text + '\n').join('');
}
