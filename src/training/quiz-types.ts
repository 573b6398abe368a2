/** One mate quiz: the start position, the solution as the positions after each half-move. */
export interface QuizRecord {
  /** The quiz's index in its group; progress is stored by it. */
  id: number;
  name: string;
  fen: string;
  /** Six-field FENs after each half-move of the solution, the mate last. */
  answer: string[];
  /** Moves the solving side may make. */
  max_moves: number;
}

export interface QuizGroup {
  /** Stored in the player's progress, so it never changes once shipped. */
  code: string;
  name: string;
  data: QuizRecord[];
}
