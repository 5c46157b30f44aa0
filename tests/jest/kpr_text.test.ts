import {
  editNumberText,
  findEdit,
  readMoney,
  readPercent,
  readWhole,
  settledText,
  type NumberKind,
} from '../../app/services/kpr_text';

const number = (value: number, text: string) => ({ kind: 'number', value, text });
const refused = (reason: string) => ({ kind: 'refused', reason });

describe('what the member types, read as a person in Indonesia means it', () => {
  it.each([
    ['850000000', number(850_000_000, '850.000.000')],
    ['850.000.000', number(850_000_000, '850.000.000')],
    [' 1.000.000 ', number(1_000_000, '1.000.000')],
    ['100.000.000.000', number(100_000_000_000, '100.000.000.000')],
    // The forms a person pastes from a listing or a bank's page.
    ['Rp 850.000.000', number(850_000_000, '850.000.000')],
    ['Rp850000000', number(850_000_000, '850.000.000')],
    ['Rp. 850.000.000', number(850_000_000, '850.000.000')],
    ['rp 850.000.000', number(850_000_000, '850.000.000')],
    ['850 000 000', number(850_000_000, '850.000.000')],
    ['850.000.000,00', number(850_000_000, '850.000.000')],
    ['Rp 850.000.000,-', number(850_000_000, '850.000.000')],
    ['850jt', number(850_000_000, '850.000.000')],
    ['850 juta', number(850_000_000, '850.000.000')],
    ['850 JT', number(850_000_000, '850.000.000')],
    ['1,2 M', number(1_200_000_000, '1.200.000.000')],
    ['1,2M', number(1_200_000_000, '1.200.000.000')],
    ['1.2 M', number(1_200_000_000, '1.200.000.000')],
    ['1,25 miliar', number(1_250_000_000, '1.250.000.000')],
    ['Rp 1,5 jt', number(1_500_000, '1.500.000')],
    ['0,75 jt', number(750_000, '750.000')],
    ['007', number(7, '7')],
    // Typing ",00" after an amount: the comma alone changes nothing yet.
    ['850.000.000,', number(850_000_000, '850.000.000')],
    // Readable, but another number than a person in Indonesia means, or no whole rupiah.
    ['850,000,000', refused('digitsOnly')],
    ['850.000.00', refused('digitsOnly')],
    ['85.0000.000', refused('digitsOnly')],
    ['850000000,5', refused('digitsOnly')],
    ['1,2345678 jt', refused('digitsOnly')],
    ['-1000000', refused('digitsOnly')],
    ['1e9', refused('digitsOnly')],
    ['Rp', refused('digitsOnly')],
    ['jt', refused('digitsOnly')],
    ['850 000.000', refused('digitsOnly')],
    ['delapan ratus', refused('digitsOnly')],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
  ])('money %j reads as %o', (text, reading) => {
    expect(readMoney(text)).toEqual(reading);
  });

  it.each([
    ['6,25', number(6.25, '6,25')],
    ['6.25', number(6.25, '6,25')],
    ['6.5', number(6.5, '6,5')],
    ['10%', number(10, '10')],
    ['5 %', number(5, '5')],
    ['6,25%', number(6.25, '6,25')],
    ['6,', number(6, '6')],
    ['6.', number(6, '6')],
    [',5', number(0.5, '0,5')],
    ['0', number(0, '0')],
    ['05', number(5, '5')],
    ['1234.5', number(1234.5, '1234,5')],
    ['1.000,5', number(1000.5, '1000,5')],
    // A dot that could group thousands: "1.000" is not read as 1 %.
    ['1.000', refused('decimalComma')],
    ['6.250', refused('decimalComma')],
    ['1.000.000', refused('decimalComma')],
    ['6,2,5', refused('digitsOnly')],
    ['6.250,5.1', refused('digitsOnly')],
    ['-1', refused('digitsOnly')],
    ['1e1', refused('digitsOnly')],
    ['%', refused('digitsOnly')],
    [',', refused('digitsOnly')],
    ['', { kind: 'empty' }],
  ])('percentage %j reads as %o', (text, reading) => {
    expect(readPercent(text)).toEqual(reading);
  });

  it.each([
    ['15', number(15, '15')],
    [' 015 ', number(15, '15')],
    ['0', number(0, '0')],
    ['15,5', refused('digitsOnly')],
    ['15.0', refused('digitsOnly')],
    ['', { kind: 'empty' }],
  ])('years %j read as %o', (text, reading) => {
    expect(readWhole(text)).toEqual(reading);
  });
});

/** "850.0|00.000": a text with the caret (or "[…]" a selection) marked in it. */
function marked(text: string) {
  const start = text.search(/[|[]/);
  const plain = text.replace(/[|[\]]/g, '');
  const end = text.includes('[') ? text.indexOf(']') - 1 : start;
  return { plain, selection: { start, end } };
}

/** The edit's outcome with its caret marked. */
function edited(kind: NumberKind, before: string, after: string) {
  const { plain, selection } = marked(before);
  const { text, caret } = editNumberText(kind, plain, selection, after);
  return `${text.slice(0, caret)}|${text.slice(caret)}`;
}

describe('an edit in a grouped amount', () => {
  it.each([
    // Typed where the caret is: each digit lands there and the caret stays after it.
    ['850.0|00.000', '850.0500.000', '8.500.5|00.000'],
    ['8.500.5|00.000', '8.500.5500.000', '85.005.5|00.000'],
    // The same digit as its neighbour, before or after it: the caret follows the key.
    ['850.0|00.000', '850.0000.000', '8.500.0|00.000'],
    ['|850', '5850', '5|.850'],
    ['850|', '8500', '8.500|'],
    ['|', '8', '8|'],
    // Backspace just after a dot takes the digit before it; Delete just before one, the digit after.
    ['850.|000', '850000', '85|.000'],
    ['1.234.|567', '1.234567', '123|.567'],
    ['850|.000', '850000', '85.0|00'],
    ['1|.234.567', '1234.567', '1|34.567'],
    // Backspace and Delete on a digit.
    ['850.00|0', '850.00', '85.00|0'],
    ['8|50.000', '50.000', '|50.000'],
    ['850.0|00', '850.00', '85.0|00'],
    // The first digit gone, the zeros that led are gone too.
    ['1|.000.000', '.000.000', '|0'],
    // A selection typed over, or deleted.
    ['[850.000.000]', '9', '9|'],
    ['8[50.0]00', '8100', '8.1|00'],
    ['8[50.0]00', '800', '8|00'],
    // Digits pasted into the middle, with or without their dots.
    ['850|', '850000000', '850.000.000|'],
    ['85|0', '851.0000', '8.510.00|0'],
    // A "." typed, or a space, between digits goes: the groups are the field's own.
    ['850|', '850.', '850|'],
    ['850.0|00', '850.0 00', '850.0|00'],
  ])('%j, then the browser has %j: %j', (before, after, shown) => {
    expect(edited('money', before, after)).toBe(shown);
  });

  it.each([
    ['Rp 850.000.000', '850.000.000|'],
    ['Rp850000000', '850.000.000|'],
    ['850 000 000', '850.000.000|'],
    ['850.000.000,00', '850.000.000|'],
    ['850jt', '850.000.000|'],
    ['1,2 M', '1.200.000.000|'],
  ])("a pasted %j takes the field's form", (pasted, shown) => {
    expect(edited('money', '|', pasted)).toBe(shown);
    expect(edited('money', '[999.999]', pasted)).toBe(shown);
  });

  it.each([
    ['|', '850,000,000', '850,000,000|'],
    ['|', 'abc', 'abc|'],
    // Still being written: kept as typed, read all the same.
    ['850|', '850j', '850j|'],
    ['850j|', '850jt', '850jt|'],
    ['R|', 'Rp', 'Rp|'],
    ['Rp|', 'Rp ', 'Rp |'],
    ['850.000.000|', '850.000.000,', '850.000.000,|'],
    ['850.000.000,|', '850.000.000,0', '850.000.000,0|'],
    // Once it holds digits, a written "Rp" goes.
    ['Rp |', 'Rp 8', '8|'],
  ])('%j, then %j, stays as typed: %j', (before, after, shown) => {
    expect(edited('money', before, after)).toBe(shown);
  });

  it.each([
    ['percent', '6|', '6,', '6,|'],
    ['percent', '6,|', '6,2', '6,2|'],
    ['percent', '1|0', '190', '19|0'],
    ['percent', '10|', '10%', '10%|'],
    ['percent', '|', '10%', '10|'],
    ['percent', '|', '6.25', '6,25|'],
    ['percent', '|', '1.000', '1.000|'],
    ['whole', '2|', '20', '20|'],
    ['whole', '|', ' 20 ', '20|'],
  ])('a %s field: %j, then %j: %j', (kind, before, after, shown) => {
    expect(edited(kind as NumberKind, before, after)).toBe(shown);
  });

  it('finds an edit from the texts alone when the selection does not fit them', () => {
    // A phone that told of the new caret before the new text.
    expect(findEdit('850.000', { start: 9, end: 9 }, '850.0500')).toEqual({
      start: 5,
      end: 5,
      inserted: '5',
      key: null,
    });
    expect(findEdit('850', null, '8500')).toEqual({ start: 3, end: 3, inserted: '0', key: null });
  });

  it.each([
    ['money', 'Rp 850jt', '850.000.000'],
    ['money', '850.000.000,00', '850.000.000'],
    ['money', '850,000,000', '850,000,000'],
    ['percent', '6.25', '6,25'],
    ['percent', '10 %', '10'],
    ['percent', '1.000', '1.000'],
    ['whole', '020', '20'],
  ])('a %s field left with %j shows %j', (kind, text, shown) => {
    expect(settledText(kind as NumberKind, text)).toBe(shown);
  });
});
