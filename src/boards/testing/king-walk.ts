/**
 * A party in which White's king steps to f1 and back (1.e4 e5 2.Be2 Be7 3.Kf1 Nf6 4.Ke1 Nc6):
 * White has lost both castling rights, Black keeps both. `short` is the same party as it comes
 * back from the engine board (placement, side, counter).
 */
export const KING_WALK = [
  'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
  'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2',
  'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPPBPPP/RNBQK1NR b KQkq - 1 2',
  'rnbqk1nr/ppppbppp/8/4p3/4P3/8/PPPPBPPP/RNBQK1NR w KQkq - 2 3',
  'rnbqk1nr/ppppbppp/8/4p3/4P3/8/PPPPBPPP/RNBQ1KNR b kq - 3 3',
  'rnbqk2r/ppppbppp/5n2/4p3/4P3/8/PPPPBPPP/RNBQ1KNR w kq - 4 4',
  'rnbqk2r/ppppbppp/5n2/4p3/4P3/8/PPPPBPPP/RNBQK1NR b kq - 5 4',
  'r1bqk2r/ppppbppp/2n2n2/4p3/4P3/8/PPPPBPPP/RNBQK1NR w kq - 6 5',
];

export const KING_WALK_SHORT = KING_WALK.map((fen, i) => `${fen.split(' ').slice(0, 2).join(' ')} ${i + 1}`);
