import type { Db } from '../index.ts';

export interface SeedGift {
  key: string;
  name: string;
  emoji: string;
  price: number;
  anim: string;
  category: string;
  /** A path under the app's own origin (`/gift-art/…`) for the animation file. */
  svgaUrl?: string;
  thumbUrl?: string;
  /** A lucky gift wins coins back by rolled multipliers. */
  lucky?: boolean;
}

/** The demo gift catalogue, in the order the panel shows it. Art is made by scripts/make-gift-art.ts. */
export const SEED_GIFTS: SeedGift[] = [
  { key: 'gf_rose', name: 'Rose', emoji: '🌹', price: 10, anim: 'float', category: 'popular', thumbUrl: '/gift-art/rose.svg' },
  { key: 'gf_chai', name: 'Chai', emoji: '☕', price: 5, anim: 'float', category: 'popular' },
  { key: 'gf_heart', name: 'Heart', emoji: '❤️', price: 20, anim: 'burst', category: 'popular', thumbUrl: '/gift-art/heart.svg' },
  { key: 'gf_lollipop', name: 'Lollipop', emoji: '🍭', price: 50, anim: 'rain', category: 'popular' },
  { key: 'gf_fireworks', name: 'Fireworks', emoji: '🎆', price: 1000, anim: 'fullscreen', category: 'popular' },
  { key: 'gf_eid_moon', name: 'Eid Moon', emoji: '🌙', price: 800, anim: 'eid', category: 'popular' },
  {
    key: 'gf_crown_diamond2',
    name: 'Diamond Crown',
    emoji: '👑',
    price: 5000,
    anim: 'svga',
    category: 'vip',
    svgaUrl: '/gift-art/crown.svga',
    thumbUrl: '/gift-art/crown.svg',
  },
  {
    key: 'gf_lambo_gold',
    name: 'Golden Car',
    emoji: '🏎️',
    price: 20000,
    anim: 'svga',
    category: 'vip',
    svgaUrl: '/gift-art/car.svga',
    thumbUrl: '/gift-art/car.svg',
  },
  {
    key: 'gf_golden_phoenix',
    name: 'Golden Phoenix',
    emoji: '🔥',
    price: 10000,
    anim: 'svga',
    category: 'vip',
    svgaUrl: '/gift-art/phoenix.svga',
    thumbUrl: '/gift-art/phoenix.svg',
  },
  { key: 'gf_bats', name: 'Bat Attack', emoji: '🏏', price: 30, anim: 'bats', category: 'attack' },
  { key: 'gf_sutli_bomb', name: 'Sutli Bomb', emoji: '💣', price: 99, anim: 'bomb', category: 'attack' },
  { key: 'gf_tomato_splat', name: 'Tomato', emoji: '🍅', price: 15, anim: 'float', category: 'attack' },
  { key: 'gf_chappal', name: 'Chappal', emoji: '🩴', price: 25, anim: 'float', category: 'attack' },
  { key: 'gf_lucky_clover', name: 'Lucky Clover', emoji: '🍀', price: 10, anim: 'float', category: 'lucky', lucky: true },
  { key: 'gf_lucky_star', name: 'Lucky Star', emoji: '🌟', price: 100, anim: 'burst', category: 'lucky', lucky: true },
];

/** Fills the catalogue once; later runs leave gifts that already exist as they are. */
export function seedGifts(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO gifts (gift_key, name, emoji, price, anim, category, svga_url, thumb_url, sort_order, lucky)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    SEED_GIFTS.forEach((g, i) => {
      insert.run(g.key, g.name, g.emoji, g.price, g.anim, g.category, g.svgaUrl ?? null, g.thumbUrl ?? null, i, g.lucky ? 1 : 0);
    });
  })();
}
