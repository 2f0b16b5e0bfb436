export { ChessBoard } from './board';
export * from './types';
