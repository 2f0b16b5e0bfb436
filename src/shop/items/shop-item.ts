/** `ShopItem`: an item bought or sent for coins, as the festival events list them in "gifts". */
import { asJsonMap, asOptionalText, asText, bigIntText, resolveMediaUrl, type JsonMap } from '../../services/coercion.ts';

export interface ShopItem {
  readonly key: string;
  readonly name: string;
  readonly emoji: string;
  readonly iconUrl: string | null;
  readonly thumbUrl: string | null;
  readonly anim: string | null;
  readonly svgaUrl: string | null;
  /** The price as a decimal text. */
  readonly priceRaw: string;
}

const firstPresent = (m: JsonMap, keys: string[]): unknown => {
  for (const k of keys) if (m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
};

/** `parseShopItem`: none for a value that is no map or has no non-blank "key"/"id". */
export function parseShopItem(value: unknown, apiBaseUrl?: string): ShopItem | null {
  const m = asJsonMap(value);
  if (!m) return null;
  const key = asText(firstPresent(m, ['key']) ?? '').trim() || asText(m.id ?? '').trim();
  if (!key) return null;
  const media = (keys: string[]) => {
    const v = firstPresent(m, keys);
    return v === undefined ? null : apiBaseUrl === undefined ? resolveMediaUrl(v) : resolveMediaUrl(v, apiBaseUrl);
  };
  let priceRaw = bigIntText(m.priceRaw);
  if (priceRaw === '0' && m.price !== null && m.price !== undefined) priceRaw = bigIntText(m.price);
  return Object.freeze({
    key,
    name: asText(m.name),
    emoji: asText(m.emoji),
    iconUrl: media(['icon', 'iconUrl', 'srcUrl']),
    thumbUrl: media(['thumb', 'thumbUrl']),
    anim: asOptionalText(m.anim),
    svgaUrl: media(['svgaUrl', 'svga_url']),
    priceRaw,
  });
}
