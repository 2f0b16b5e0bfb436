/** The user record the server sends (`UserInfo`, with the couple partner), read strictly, and back to JSON. */
import { isPlainMap, optNumInt, optText, reqText, type JsonMap } from './coercion.ts';

interface CpPartnerInfo {
  id: string;
  name: string;
  avatarUrl: string | null;
  since: number | null;
}

export interface UserInfo {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  displayId: number | null;
  specialTitle: string | null;
  nameColor: string | null;
  bio: string | null;
  country: string | null;
  createdAt: number | null;
  gender: string | null;
  birthday: string | null;
  cpPartner: CpPartnerInfo | null;
}

function parseCpPartnerInfo(m: JsonMap): CpPartnerInfo {
  return {
    id: reqText(m, 'id'),
    name: optText(m, 'name') ?? '',
    avatarUrl: optText(m, 'avatarUrl'),
    since: optNumInt(m, 'since'),
  };
}

export function parseUserInfo(m: JsonMap): UserInfo {
  const cp = m.cpPartner;
  return {
    id: reqText(m, 'id'),
    username: reqText(m, 'username'),
    displayName: reqText(m, 'displayName'),
    avatarUrl: optText(m, 'avatarUrl'),
    displayId: optNumInt(m, 'displayId'),
    specialTitle: optText(m, 'specialTitle'),
    nameColor: optText(m, 'nameColor'),
    bio: optText(m, 'bio'),
    country: optText(m, 'country'),
    createdAt: optNumInt(m, 'createdAt'),
    gender: optText(m, 'gender'),
    birthday: optText(m, 'birthday'),
    cpPartner: isPlainMap(cp) ? parseCpPartnerInfo(cp) : null,
  };
}
