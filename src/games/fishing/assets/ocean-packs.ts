/** Written by scripts/make-ocean-art.ts: the fishing picture packs in load order, with the SHA-256 and size each download and cached copy must match. */
export const OCEAN_PACK_FILES = [
  { name: 'creatures_v1', digest: '4ff0a4f0cea71be79b48045f6df46eb4cdba8e3f05be548187bd422f22e310f0', size: 13850 },
  { name: 'reef_creatures_v1', digest: '021322d1109917b017b77075531225155447a0cb95ebec3d7678cee430ab144d', size: 21286 },
  { name: 'deep_creatures_v1', digest: '8ac0f44a29dcd50670f395e0a75e4d5bcb14018839f10013e508ffb3cbca4988', size: 13834 },
  { name: 'reef_depth_v1', digest: '92027072739a14c43b0ca74ae1ee008e8a37008edc62e6a72c0fb4dc61935598', size: 15158 },
] as const;
