export * from './board';
export * from './moves';
export * from './apply';
export * from './checks';
export * from './bot';
export * from './random';
