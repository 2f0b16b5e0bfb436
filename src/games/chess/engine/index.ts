export { ChessBoard, START_FEN, newChessBoard } from './board';
export * from './types';
export { castlingMaskTable, zobristTables } from './tables';
