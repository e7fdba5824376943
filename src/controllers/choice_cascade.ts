/**
 * The drop-downs of one chain (province → city → provider → …), where a
 * choice at one level loads the list of the level below it. Lookups run
 * concurrently and their answers may come in any order; an answer is used
 * only while the choice it was asked for is still the member's, so a list
 * for a province (or type, or city) the member has left never replaces the
 * list of the present one.
 */
export class ChoiceCascade<Level extends string> {
  private readonly generations = new Map<Level, number>();

  /** The levels from the top of the chain down. */
  constructor(private readonly levels: readonly Level[]) {}

  /**
   * A choice at `level`: whatever is still on its way for the choices made
   * before at this level or below becomes stale. Returns whether this choice
   * is still current, to ask when its lookup answers.
   */
  choose(level: Level): () => boolean {
    const from = this.levels.indexOf(level);
    if (from < 0) throw new Error(`${level} is not a level of this chain`);
    for (const below of this.levels.slice(from)) {
      this.generations.set(below, (this.generations.get(below) ?? 0) + 1);
    }
    const mine = this.generations.get(level);
    return () => this.generations.get(level) === mine;
  }
}
