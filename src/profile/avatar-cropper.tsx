/**
 * The avatar cropper: a square crop shown as a circle ("Photo set karo"), the only aspect ratio
 * offered; the result is a JPEG (quality 0.92) of at most 1080 × 1080 pixels made on a canvas.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { CropOutcome, PickedFile } from './my-profile-state.ts';
import { StageLayer } from './stage-layer.tsx';
import { localizeLabel } from '../i18n/index.ts';
import { Layer } from '../ui/sheet.tsx';

/**
 * An upper bound only: a smaller crop keeps its own size and is not enlarged.
 */
const CROP_MAX_SIDE = 1080;
const CROP_QUALITY = 0.92;

/** The cropped square of a picture as a JPEG blob. */
async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  // Waiting for `decode` ensures the pixels are ready to draw. A picture that cannot be decoded
  // rejects here, which `finish` turns into the fallback outcome.
  const img = new Image();
  img.src = src;
  await img.decode();
  // The shorter side, rounded and held between 1 and the maximum: a 3000 × 3000 area gives 1080,
  // 640.4 × 640.4 gives 640, and an empty area gives 1, so the canvas never has a zero side.
  const side = Math.max(1, Math.min(CROP_MAX_SIDE, Math.round(Math.min(area.width, area.height))));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // Scales the chosen rectangle, in the picture's own pixels, onto the whole canvas. The circle is
  // only a display shape, so the corners stay in the result.
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, side, side);
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop failed'))), 'image/jpeg', CROP_QUALITY));
}

/**
 * `done` receives a cropped file, a fallback or a cancellation. The cropper does not remove itself
 * afterwards; that is left to whoever renders it.
 */
export interface CropRequest {
  file: PickedFile;
  done: (out: CropOutcome) => void;
}

export function AvatarCropper({ request }: { request: CropRequest }) {
  // The initialiser runs once per mount, so a request with another file needs a new mount to be
  // shown.
  const [src] = useState(() => URL.createObjectURL(request.file));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports a pixel rectangle; Done stays disabled meanwhile, unless
  // loading failed.
  const [area, setArea] = useState<Area | null>(null);
  // Set when the hidden image cannot load the picture. It enables Done, which then answers with
  // the fallback instead of cropping.
  const [failed, setFailed] = useState(false);
  // An object URL keeps its file in memory until revoked, so it is released on unmount.
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const finish = async () => {
    if (!area) return;
    try {
      const blob = await cropToJpeg(src, area);
      // Drops any folder part and the last extension: "trip/me.old.png" gives "me.old_crop.jpg". A
      // name such as ".png" leaves nothing and becomes "avatar_crop.jpg".
      const base = (request.file.name.split(/[/\\]/).pop() ?? 'avatar').replace(/\.[^.]*$/, '');
      request.done({ status: 'cropped', file: blob, name: `${base || 'avatar'}_crop.jpg` });
    } catch {
      request.done({ status: 'fallback' });
    }
  };

  // The phone's back cancels, as the Cancel button does: the avatar stays as it was.
  const cancel = () => request.done({ status: 'cancelled' });
  return (
    <StageLayer>
      <Layer barrierClassName="pf-cropper" box={false} label="Photo set karo" testId="avatar-cropper" onClose={cancel} dismissible={false} onBack={cancel}>
        <div className="pf-cropper-bar">
          <button type="button" className="pf-cropper-action" onClick={cancel}>
            {localizeLabel('Cancel')}
          </button>
          <span>Photo set karo</span>
          <button
            type="button"
            className="pf-cropper-action gold"
            disabled={!area && !failed}
            onClick={() => (failed ? request.done({ status: 'fallback' }) : void finish())}
            data-testid="avatar-crop-done"
          >
            {localizeLabel('Done')}
          </button>
        </div>
        <div className="pf-cropper-area">
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="round"
            showGrid={false}
            disableAutomaticStylesInjection
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => setArea(pixels)}
            onMediaLoaded={() => setFailed(false)}
          />
          <img src={src} alt="" hidden onError={() => setFailed(true)} />
        </div>
      </Layer>
    </StageLayer>
  );
}
