/** One of the app's own effect pictures, placed by alignment; its emoji shows when the picture fails. */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { effectArtUrl } from './effect-art.ts';
import type { ArtPose } from './combo-art.ts';

export function EffectArt({
  name,
  emoji,
  size,
  emojiSize,
  style,
  fallback,
}: {
  name: string;
  emoji: string;
  size: number;
  emojiSize: number;
  style?: CSSProperties;
  /** What stands in for a picture that fails, in place of the emoji. */
  fallback?: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span style={{ display: 'inline-flex', width: size, height: size, alignItems: 'center', justifyContent: 'center', fontSize: emojiSize, ...style }}>
        {fallback ?? emoji}
      </span>
    );
  return (
    <img
      src={effectArtUrl(name)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain', ...style }}
    />
  );
}

/** A box of `size` placed in its parent by an alignment pose (-1 left/top … 1 right/bottom). */
export function PosedArt({ pose, size, testId, children }: { pose: ArtPose; size: number; testId?: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        width: size,
        height: size,
        left: `calc(${(1 + pose.ax) / 2} * (100% - ${size}px))`,
        top: `calc(${(1 + pose.ay) / 2} * (100% - ${size}px))`,
        opacity: pose.opacity,
        transform: `scale(${pose.scale}) rotate(${pose.rot}rad)`,
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}
