export * from './colour.ts';
export * from './theme.ts';
export * from './theme-scope.tsx';
export * from './surfaces.tsx';
export * from './controls.tsx';
