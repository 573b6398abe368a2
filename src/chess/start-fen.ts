// The standard start position, in a module of its own so that a page script can take it
// without loading the rules.
export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
