import { useEffect, useState } from 'react';
import { Icon } from '../home/room-tab/shell-bits.tsx';
import type { PickedImage } from './create-room-state.ts';

/** The cover photo tile of the creation sheet: the picked photo, or an add-photo icon. */
export function RoomCoverPickerTile(props: { file: PickedImage | null; onPick: () => void; onRemove: (() => void) | null }) {
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    if (!props.file) {
      setPreview(null);
      return;
    }
    const url = URL.createObjectURL(props.file.blob);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [props.file]);
  return (
    <div className="cr-tile-area">
      <button type="button" className={'cr-tile' + (props.file ? ' picked' : '')} data-testid="cover-tile" onClick={props.onPick} aria-label="cover photo">
        {props.file && preview ? <img src={preview} alt="" /> : <Icon name="add_photo_alternate" size={28} />}
      </button>
      {props.onRemove && (
        <button type="button" className="cr-remove" data-testid="cover-remove" onClick={props.onRemove} aria-label="remove cover">
          <Icon name="close" size={14} />
        </button>
      )}
    </div>
  );
}
