// Reading a 5,000- and a 50,000-provider answer with its type checks, against
// JSON.parse of the same text: the reading must cost little beyond the parse itself.
import '../release_flag';
import { hospitalFromJson } from '../../src/models/hospital';
import { readListAnswer } from '../../src/resources/network/list_answer';
import { providerAnswerText } from '../directory_data.mjs';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * A row for an answer of `providers`: reading and parsing taken in turn,
 * `rounds` times after a warm-up. A 5,000-provider answer reads in a few
 * milliseconds, where the machine's swings weigh most, so it takes the most rounds.
 */
function readingRow(providers: number, rounds: number, label: string) {
  return {
    name: `reading a ${label}-provider answer with its type checks (median)`,
    unit: 'ms',
    goal: 1.2,
    floorLabel: 'JSON.parse',
    async measure({ log }: { log: (line: string) => void }) {
      const text = providerAnswerText(providers);
      const read = () => readListAnswer(text, hospitalFromJson, true);
      const parse = () => JSON.parse(text) as unknown;
      const first = read();
      if (first.kind !== 'list' || first.items.length !== providers)
        throw new Error('the answer did not read whole');
      // Warm both paths, then take them in turn so that neither gets the quieter moments.
      for (let i = 0; i < Math.max(5, rounds / 10); i += 1) {
        read();
        parse();
      }
      const reading: number[] = [];
      const parsing: number[] = [];
      for (let i = 0; i < rounds; i += 1) {
        let t = performance.now();
        read();
        reading.push(performance.now() - t);
        t = performance.now();
        parse();
        parsing.push(performance.now() - t);
      }
      const value = median(reading);
      const floor = median(parsing);
      log(
        `  ${(text.length / 1e6).toFixed(2)} MB of text, ${rounds} rounds; reading ${value.toFixed(2)} ms, JSON.parse ${floor.toFixed(2)} ms`,
      );
      return { value, floor, detail: { providers, rounds, textBytes: text.length } };
    },
  };
}

export const rows = [readingRow(5000, 600, '5,000'), readingRow(50_000, 60, '50,000')];
