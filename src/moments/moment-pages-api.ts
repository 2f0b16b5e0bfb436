/**
 * How a card, a banner or the feed opens the moment pages (composer, detail, gallery) and gets their
 * result: `useMomentPages()`, served by the pages' host (`MomentPagesHost`).
 */
import { createContext, useContext } from 'react';
import type { DetailResult } from './moment-states.ts';

export interface MomentPagesApi {
  openComposer(): Promise<boolean>;
  openDetail(momentId: string): Promise<DetailResult>;
  openImageGallery(urls: string[], index: number): void;
}

export const MomentPagesContext = createContext<MomentPagesApi | null>(null);

export function useMomentPages(): MomentPagesApi {
  const v = useContext(MomentPagesContext);
  if (!v) throw new Error('moment pages used outside their host');
  return v;
}
