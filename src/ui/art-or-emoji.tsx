/** `ArtOrEmoji`: one of the app's own pictures at a width, its emoji standing in while the picture loads, or when it fails. */
import { useState, type CSSProperties } from 'react';

export function ArtOrEmoji({
  src,
  width,
  height,
  emoji,
  emojiStyle,
  testId,
}: {
  src: string;
  width: number;
  /** A box the picture is fitted into; without one the picture keeps its own proportions. */
  height?: number;
  emoji: string;
  emojiStyle?: CSSProperties;
  testId?: string;
}) {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {shown !== 'failed' && (
        <img
          src={src}
          alt=""
          width={width}
          data-testid={testId}
          onLoad={() => setShown('loaded')}
          onError={() => setShown('failed')}
          style={{ width, height: height ?? 'auto', objectFit: height ? 'contain' : undefined, display: shown === 'loaded' ? 'block' : 'none' }}
        />
      )}
      {shown !== 'loaded' && (
        <span aria-hidden style={emojiStyle}>
          {emoji}
        </span>
      )}
    </>
  );
}
