/** The Jackaroo table kept while its room runs minimised (no game code here). */
import { newKeptSlot } from '../../framework/kept-table.ts';

export const jackarooKept = newKeptSlot();
