/*
 * Checks how `utterances` and `quiet` read speech-dispatcher's log, on a few sample lines with no
 * desk running. Each case joins those lines in the order a log would hold them, since `quiet`
 * compares positions as well as counts.
 */
import { describe, expect, test } from 'vitest';
import { quiet, utterances } from './desk.ts';

// speech-dispatcher's log as it writes it at level 5, cut down to the lines the desk reads.
const at = (n: number) => `[Mon Jan  4 07:49:0${n} 2027 : 815107] speechd:`;
const GIVEN = `${at(1)}     25:DATA:|<speak><mark name="0:6"/>Faixa <mark name="7:9"/>1, 1.045,00 vezes 7,5%</speak>`;
const QUEUED = `${at(1)}     Queueing message |<speak>Faixa 1, 1.045,00</speak>| with priority 2`;
/**
 * Each function reads its own line of this pair: `utterances` takes the text from the first,
 * `quiet` counts the second.
 */
const SENT = [
  `${at(2)}     Command sent to output module: |<speak>Faixa 1, 1.045 ,00 vezes 7 ,5 <mark name="__spd_0"/>por cento</speak>| (0)`,
  `${at(2)}    Message sent to output module`,
].join('\n');
const ENDED = `${at(3)}    speak_queue playback thread reporting end.`;
const STOPPED = `${at(3)}    speak_queue playback thread detected stop.`;

describe("the desk's speech", () => {
  test('is what the synthesizer was given, after the symbol processing, its marks taken out', () => {
    expect(utterances([GIVEN, QUEUED, SENT, ENDED].join('\n'))).toEqual([
      'Faixa 1, 1.045 ,00 vezes 7 ,5 por cento',
    ]);
    // Given by Orca, dropped before its turn: never heard.
    expect(utterances([GIVEN, QUEUED].join('\n'))).toEqual([]);
  });

  // With nothing logged, 0 sent against 0 done and -1 < 0 give true. In the last case the counts
  // agree at 1 and 1; only the second QUEUED, placed after ENDED, makes it false.
  test.each([
    ['nothing said yet', [], true],
    ['a text queued', [QUEUED], false],
    ['a text playing', [QUEUED, SENT], false],
    ['a text played to its end', [QUEUED, SENT, ENDED], true],
    ['a text stopped by a key', [QUEUED, SENT, STOPPED], true],
    ['a text queued behind one that ended', [QUEUED, SENT, ENDED, QUEUED], false],
  ])('with %s, its speech is done: %s', (_, lines, done) => {
    expect(quiet(lines.join('\n'))).toBe(done);
  });
});
