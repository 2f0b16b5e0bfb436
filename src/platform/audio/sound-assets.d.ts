declare module 'virtual:sound-assets' {
  /** Paths below `public/` of the sound files in the build, e.g. "sfx/fruit_bet.mp3". */
  const assets: readonly string[];
  export default assets;
}
