/**
 * The exchange mall's requests over the events client: the page, one exchange under its operation
 * id (also sent as `X-Op-Id`), and the caller's own exchanges and fragment log page by page.
 */
import { getFeatureJson, postWithOpId, type FeatureClient } from '../../services/feature-api.ts';
import { parseMallLog, parseMallOrderPage, parseMallPage, type MallLog, type MallOrderPage, type MallPage } from './mall-model.ts';
import { parseMallExchangeReply, type MallExchangeReply } from './mall-exchange.ts';

export type MallClient = Pick<FeatureClient, 'get' | 'post' | 'urlOf'>;

const client = (c: MallClient) => c as FeatureClient;

/** `fetchMallPage`: GET /fest/mall. */
export async function fetchMallPage(c: MallClient): Promise<MallPage> {
  return parseMallPage(await getFeatureJson(client(c), '/fest/mall'));
}

/** `postMallExchange`: one item under `opId`; any status is an answer, only a lost request fails. */
export async function postMallExchange(c: MallClient, itemId: string, opId: string): Promise<MallExchangeReply> {
  return parseMallExchangeReply(await postWithOpId(client(c), '/fest/mall/exchange', { itemId, qty: 1, opId }, opId));
}

const recordQuery = (kind: 'orders' | 'log', before: string | null) => (before ? { kind, before } : { kind });

/** `fetchMallOrders`: a page of my exchanges, `before` only for a next page. */
export async function fetchMallOrders(c: MallClient, before: string | null): Promise<MallOrderPage> {
  return parseMallOrderPage(await getFeatureJson(client(c), '/fest/mall/record', recordQuery('orders', before)));
}

/** `fetchMallLog`: a page of my fragment changes, `before` only for a next page. */
export async function fetchMallLog(c: MallClient, before: string | null): Promise<MallLog> {
  return parseMallLog(await getFeatureJson(client(c), '/fest/mall/record', recordQuery('log', before)));
}
