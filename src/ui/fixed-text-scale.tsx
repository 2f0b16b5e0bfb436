/** `withFixedTextScale`: a view whose text keeps its drawn size whatever the browser's text size. */
import type { ReactNode } from 'react';
import { TEXT_SCALE_VAR } from './text-scale.ts';

const FIXED = { display: 'contents', [TEXT_SCALE_VAR]: 1 } as React.CSSProperties;

export function withFixedTextScale(view: ReactNode): ReactNode {
  return <div style={FIXED}>{view}</div>;
}
