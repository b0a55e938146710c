// Text as typed is in logical order; print needs it left to right. The Unicode bidirectional
// algorithm (bidi-js) gives each character its level; a line is then drawn as runs of one
// direction, in visual order, with brackets and the like mirrored inside right-to-left runs.
import bidiFactory from 'bidi-js';

type Bidi = ReturnType<typeof bidiFactory>;

let engine: Bidi | null = null;
const bidi = (): Bidi => (engine ??= bidiFactory());

/** Characters of one direction, in logical order; `rtl` runs are drawn right to left. */
export interface DirectionalRun {
  text: string;
  rtl: boolean;
}

export interface BidiParagraph {
  readonly text: string;
  /**
   * The runs of `text` from `start` up to `end` (UTF-16 indices), left to right on the line. The
   * line must not end in whitespace (bidi-js resets trailing whitespace on the first line only).
   */
  line(start: number, end: number): DirectionalRun[];
}

/** One paragraph whose base direction comes from its first strong character. */
export function bidiParagraph(text: string): BidiParagraph {
  const levels = bidi().getEmbeddingLevels(text);
  const rtlAt = (index: number) => (levels.levels[index]! & 1) === 1;
  return {
    text,
    line(start, end) {
      if (end <= start) return [];
      // The whole text's indices, with only this line's stretch reordered.
      const order = bidi()
        .getReorderedIndices(text, levels, start, end - 1)
        .slice(start, end);
      const mirrored = bidi().getMirroredCharactersMap(text, levels.levels, start, end - 1);
      const runs: DirectionalRun[] = [];
      let first = 0;
      while (first < order.length) {
        const rtl = rtlAt(order[first]!);
        const step = rtl ? -1 : 1;
        let next = first + 1;
        while (
          next < order.length &&
          order[next] === order[next - 1]! + step &&
          rtlAt(order[next]!) === rtl
        ) {
          next++;
        }
        const from = Math.min(order[first]!, order[next - 1]!);
        const to = Math.max(order[first]!, order[next - 1]!);
        let run = '';
        for (let i = from; i <= to; i++) run += mirrored.get(i) ?? text[i];
        runs.push({ text: run, rtl });
        first = next;
      }
      return runs;
    },
  };
}
