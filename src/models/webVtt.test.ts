/*
 * Fixes the behaviour of the subtitle code in two halves: parseWebVtt, which turns a file's text
 * into timed cues, and cueTextAt, which finds the text to show at a playback position. The parser
 * tests move from the signature through timings, line endings and skipped blocks to the cue text,
 * and end with one realistic file. The lookup tests use hand-made cues, so a parser fault cannot
 * disturb them.
 */
import { type Cue, cueTextAt, parseWebVtt } from './webVtt';

/**
 * Times are in milliseconds throughout, so 00:02.500 in a file is 2500 here.
 */
const cue = (startMs: number, endMs: number, text: string): Cue => ({ startMs, endMs, text });

describe('parseWebVtt', () => {
  // A byte-order mark may come before the signature, and text may follow it after a space or tab.
  // The last row shows that a timing line directly below the header is still read as a cue.
  test.each([
    ['a bare signature', 'WEBVTT\n\n00:01.000 --> 00:02.500\nHello', [cue(1000, 2500, 'Hello')]],
    [
      'a byte-order mark and header text',
      '\uFEFFWEBVTT - English captions\nKind: captions\nLanguage: en\n\n00:01.000 --> 00:02.000\nHi',
      [cue(1000, 2000, 'Hi')],
    ],
    [
      'a signature followed by a tab',
      'WEBVTT\tTitle\n\n00:01.000 --> 00:02.000\nHi',
      [cue(1000, 2000, 'Hi')],
    ],
    [
      'a first cue with no blank line before it',
      'WEBVTT\n00:01.000 --> 00:02.000\nHi',
      [cue(1000, 2000, 'Hi')],
    ],
  ])('reads a file with %s', (_name, text, cues) => {
    expect(parseWebVtt(text)).toEqual(cues);
  });

  // Apart from the empty file, each text holds a well-formed cue, so an empty result can only come
  // from the signature being refused. It must stand at the very start, in capitals, and not run on
  // into another letter.
  test.each([
    ['no signature', '00:01.000 --> 00:02.000\nHello'],
    ['a signature that runs on', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nHello'],
    ['a signature on the second line', '\nWEBVTT\n\n00:01.000 --> 00:02.000\nHello'],
    ['a lower-case signature', 'webvtt\n\n00:01.000 --> 00:02.000\nHello'],
    ['nothing at all', ''],
  ])('gives no cues for a file with %s', (_name, text) => {
    expect(parseWebVtt(text)).toEqual([]);
  });

  // Hours are optional and may have one digit or more than two. For example, 01:02:03.004 is
  // 3,600,000 + 120,000 + 3,000 + 4 = 3,723,004 ms.
  test.each([
    ['minutes and seconds', '00:05.250 --> 01:10.000', 5250, 70_000],
    ['hours', '01:02:03.004 --> 01:02:04.000', 3_723_004, 3_724_000],
    ['a one-digit hour', '1:00:00.000 --> 1:00:01.000', 3_600_000, 3_601_000],
    ['hours beyond two digits', '100:00:00.000 --> 100:00:00.001', 360_000_000, 360_000_001],
    ['cue settings after the end', '00:01.000 --> 00:02.000 align:start line:90% position:10%', 1000, 2000],
    ['no spaces around the arrow', '00:01.000-->00:02.000', 1000, 2000],
    ['tabs around the arrow', '00:01.000\t-->\t00:02.000', 1000, 2000],
  ])('reads timings with %s', (_name, timings, startMs, endMs) => {
    expect(parseWebVtt(`WEBVTT\n\n${timings}\nText`)).toEqual([cue(startMs, endMs, 'Text')]);
  });

  // Minutes and seconds need two digits and stop at 59, milliseconds need three digits after a
  // full stop, and the end must be later than the start. A cue that breaks a rule is dropped
  // rather than repaired.
  test.each([
    ['a one-digit minute', '0:01.000 --> 0:02.000'],
    ['minutes of 60', '60:00.000 --> 61:00.000'],
    ['seconds of 60', '00:60.000 --> 01:00.000'],
    ['two-digit milliseconds', '00:01.00 --> 00:02.000'],
    ['a comma before the milliseconds', '00:01,000 --> 00:02,000'],
    ['no arrow', '00:01.000 00:02.000'],
    ['an end before the start', '00:05.000 --> 00:02.000'],
    ['an end equal to the start', '00:05.000 --> 00:05.000'],
    ['letters in a time', '00:0a.000 --> 00:02.000'],
  ])('skips a cue with %s and reads the rest', (_name, timings) => {
    // The sound cue after the broken one proves that a bad timing line costs only its own cue, and
    // that the text "Broken" does not leak into the next.
    const text = `WEBVTT\n\n${timings}\nBroken\n\n00:10.000 --> 00:11.000\nFine`;
    expect(parseWebVtt(text)).toEqual([cue(10_000, 11_000, 'Fine')]);
  });

  // The same file is built with each kind of line ending and must give the same cues, with the two
  // text lines always joined by a single line feed.
  test.each([
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
    ['a carriage return', '\r'],
  ])('reads lines ending with %s', (_name, end) => {
    const text = [
      'WEBVTT',
      '',
      '1',
      '00:01.000 --> 00:02.000',
      'One',
      'Two',
      '',
      '00:03.000 --> 00:04.000',
      'Three',
    ]
      .join(end)
      .concat(end);
    // The text also finishes with a line ending, which must not add an empty line to "Three". The
    // identifier "1" must not show up in the first cue's text.
    expect(parseWebVtt(text)).toEqual([cue(1000, 2000, 'One\nTwo'), cue(3000, 4000, 'Three')]);
  });

  // The second note contains a time but no arrow, so it stays a note. Each block ends at the blank
  // line, and the cue after it must be read as usual.
  test.each([
    ['a one-line note', 'NOTE This is a comment'],
    ['a note over lines', 'NOTE\nwritten by the subtitler\n00:01.000 is a time'],
    ['a style sheet', 'STYLE\n::cue {\n  color: yellow;\n}'],
    ['a region', 'REGION\nid:fred\nwidth:40%'],
    ['an identifier with no timings', 'orphan\nsome text'],
  ])('skips %s', (_name, block) => {
    const text = `WEBVTT\n\n${block}\n\n00:01.000 --> 00:02.000\nShown`;
    expect(parseWebVtt(text)).toEqual([cue(1000, 2000, 'Shown')]);
  });

  // The order of the text steps matters. Tags go first and entities are decoded after, or the
  // escaped <b> would be removed as markup. Decoding is a single pass: &amp;lt; becomes &lt; and
  // stops there, where a second pass would turn it into a bare <.
  test.each([
    ['an identifier', 'intro-1\n00:01.000 --> 00:02.000\nHi', 'Hi'],
    ['a numeric identifier', '42\n00:01.000 --> 00:02.000\nHi', 'Hi'],
    ['an identifier that starts like a note', 'NOTES\n00:01.000 --> 00:02.000\nHi', 'Hi'],
    [
      'bold, italic and underline',
      '00:01.000 --> 00:02.000\n<b>Bold</b> <i>it</i> <u>under</u>',
      'Bold it under',
    ],
    [
      'a voice',
      '00:01.000 --> 00:02.000\n<v Roger Bingham>We are in New York City',
      'We are in New York City',
    ],
    ['a voice with classes', '00:01.000 --> 00:02.000\n<v.loud Esme>Hey!</v>', 'Hey!'],
    ['a class span', '00:01.000 --> 00:02.000\n<c.yellow.bg_blue>Yellow</c> text', 'Yellow text'],
    ['a language span', '00:01.000 --> 00:02.000\n<lang hi>नमस्ते</lang>', 'नमस्ते'],
    [
      'timestamps inside the text',
      '00:01.000 --> 00:04.000\nNever <00:02.000>drink <00:00:03.000>liquid',
      'Never drink liquid',
    ],
    ['a tag left open', '00:01.000 --> 00:02.000\nText <b', 'Text '],
    [
      'the entities',
      '00:01.000 --> 00:02.000\nTom &amp; Jerry &lt;3 &gt;&nbsp;x&lrm;&rlm;',
      'Tom & Jerry <3 >\u00A0x\u200E\u200F',
    ],
    [
      'escaped markup, which stays visible',
      '00:01.000 --> 00:02.000\n&lt;b&gt;not bold&lt;/b&gt;',
      '<b>not bold</b>',
    ],
    ['an entity decoded once only', '00:01.000 --> 00:02.000\n&amp;lt;', '&lt;'],
    ['an entity it does not know', '00:01.000 --> 00:02.000\n&copy; 2024', '&copy; 2024'],
    ['an empty payload', '00:01.000 --> 00:02.000', ''],
  ])('reads a cue with %s', (_name, block, text) => {
    // Only the text is compared, as the timings differ between rows, but the list must still hold
    // exactly one cue. The block has no line ending after it, so the end of the file has to close
    // the cue.
    expect(parseWebVtt(`WEBVTT\n\n${block}`)).toEqual([expect.objectContaining({ text })]);
  });

  // No blank line separates the two cues, so the second timing line must close the first cue
  // instead of becoming part of its text.
  test('a line with an arrow inside a cue starts the next cue', () => {
    const text = 'WEBVTT\n\n00:01.000 --> 00:02.000\nFirst\n00:03.000 --> 00:04.000\nSecond';
    expect(parseWebVtt(text)).toEqual([cue(1000, 2000, 'First'), cue(3000, 4000, 'Second')]);
  });

  // Combines the separate rules in one file with a byte-order mark and two-character line endings:
  // header lines, style and note blocks, numbered and named cues, settings, nested tags and
  // overlapping times.
  test('reads a realistic file', () => {
    const file = [
      '\uFEFFWEBVTT - Kalyug Ki Kahani (English)',
      'Kind: subtitles',
      'Language: en',
      '',
      'STYLE',
      '::cue(.narrator) { color: #ccc }',
      '',
      'NOTE',
      'Timed against the 25 fps master.',
      '',
      '1',
      '00:00:01.200 --> 00:00:04.000 align:center line:85%',
      '<v Narrator><c.narrator>In a town by the river,</c></v>',
      '<i>long before the bridge…</i>',
      '',
      '2',
      '00:00:04.500 --> 00:00:06.750',
      '<v Meera>Are you coming &amp; bringing the lamp?',
      '',
      'NOTE the next two overlap',
      '',
      'crowd',
      '00:00:06.000 --> 00:00:09.000 position:20%',
      '[drums]',
      '',
      '00:00:07.000 --> 00:00:08.000',
      '- Faster!',
      '- &lt;shouting&gt;',
      '',
      '00:00:10.000 -> 00:00:11.000',
      'A typo in the arrow, dropped.',
      '',
      '01:00:00.000 --> 01:00:02.500',
      'Intermission',
      '',
    ].join('\r\n');

    // Five cues remain of six, because the one written with "->" has no valid arrow. The
    // overlapping cues both stay, in file order, and the last runs from one hour to 3,602,500 ms.
    expect(parseWebVtt(file)).toEqual([
      cue(1200, 4000, 'In a town by the river,\nlong before the bridge…'),
      cue(4500, 6750, 'Are you coming & bringing the lamp?'),
      cue(6000, 9000, '[drums]'),
      cue(7000, 8000, '- Faster!\n- <shouting>'),
      cue(3_600_000, 3_602_500, 'Intermission'),
    ]);
  });
});

// A cue covers its start but not its end, so back-to-back cues never show together.
describe('cueTextAt', () => {
  // The set holds touching cues, an overlap from 2500 to 3000, a gap from 4000 to 5000, and an
  // empty cue sharing its time with one that has text.
  const cues = [
    cue(1000, 2000, 'First'),
    cue(2000, 3000, 'Second'),
    cue(2500, 4000, 'Overlap'),
    cue(5000, 6000, ''),
    cue(5000, 6000, 'Beside an empty cue'),
  ];

  // The text comes first in each row because the title prints the columns in order; %j writes it
  // as JSON, which keeps empty text and line breaks visible. At 2000 only "Second" shows, and at
  // 2500 both running cues are joined by a line feed.
  test.each([
    ['', 'before the first cue', 999],
    ['First', 'at the start of a cue', 1000],
    ['First', 'just before its end', 1999],
    ['Second', 'at its end, where the next one starts', 2000],
    ['Second\nOverlap', 'where two cues overlap, in file order', 2500],
    ['', 'in the gap between cues', 4500],
    ['Beside an empty cue', 'beside an empty cue, which adds no line', 5500],
    ['', 'after the last cue', 6000],
  ])('shows %j %s', (text, _name, positionMs) => {
    expect(cueTextAt(cues, positionMs)).toBe(text);
  });

  test('shows nothing without cues', () => {
    expect(cueTextAt([], 1000)).toBe('');
  });
});
