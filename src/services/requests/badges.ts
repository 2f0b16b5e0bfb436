/**
 * The badge layout table (GET /badges/config) and a user's levels (GET /levels/user/:id). They go
 * out beside the app server client, with the auth header their caller hands in.
 */
import { decodeJson } from '../api-client.ts';
import { seg } from '../api-types.ts';
import { plainGet, type PlainHttp } from './plain.ts';

/** The status and the body: decoded JSON, or the text when it is none. */
export interface PlainReply {
  status: number;
  body: unknown;
}

async function getDecoded(http: PlainHttp, path: string, headers: Record<string, string>): Promise<PlainReply> {
  const { status, text } = await plainGet(http, path, { headers });
  let body: unknown = text;
  try {
    body = decodeJson(text);
  } catch {
    /* stays text */
  }
  return { status, body };
}

export function getBadgeConfig(http: PlainHttp, headers: Record<string, string>): Promise<PlainReply> {
  return getDecoded(http, '/badges/config', headers);
}

export function getUserLevels(http: PlainHttp, userId: string, headers: Record<string, string>): Promise<PlainReply> {
  return getDecoded(http, '/levels/user/' + seg(userId), headers);
}
