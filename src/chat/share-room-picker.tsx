/** `ShareRoomPicker`: a sheet that sends one message (a room invite, a text or a forwarded media message) to chosen chats. */
import { useEffect } from 'react';
import { useServices } from '../services/app-services.ts';
import { localizeLabel } from '../i18n/index.ts';
import { asInt, asJsonMap, asText } from '../services/coercion.ts';
import { Icon } from '../ui/icon.tsx';
import { BottomSheet } from '../ui/sheet.tsx';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';
import { Avatar } from './avatar.tsx';
import { ShareRoomPickerState, type ShareRoomPickerArgs } from './picker-states.ts';
import { peerName } from './records.ts';
import './chat.css';

export function ShareRoomPicker({
  args,
  onClose,
  background,
}: {
  args: ShareRoomPickerArgs;
  onClose: (resultText: string | null) => void;
  /** The sheet's background, when a caller gives one. */
  background?: string;
}) {
  const services = useServices();
  const state = useOwnedScreenState(() => new ShareRoomPickerState(services.api, args, (text) => onClose(text)));
  useEffect(() => void state.load(), [state]);
  const visible = state.visible;
  const n = state.selected.length;
  return (
    <BottomSheet
      onClose={() => onClose(null)}
      maxHeightFraction={0.8}
      testId="share-picker"
      background={background}
      radius={28}
      label={state.mediaMode ? localizeLabel('Forward — send to whom?') : localizeLabel('Share room — send to whom?')}
    >
      <div className="chat-sheet-head">
        <span>{state.mediaMode ? localizeLabel('Forward — send to whom?') : localizeLabel('Share room — send to whom?')}</span>
        <button type="button" aria-label="close" onClick={() => onClose(null)}>
          <Icon name="close" />
        </button>
      </div>
      <label className="chat-search-wrap">
        <Icon name="search" />
        <input className="chat-search" placeholder={localizeLabel('Search name')} value={state.query} onChange={(e) => state.setQuery(e.target.value)} />
      </label>
      <div className="chat-sheet-list">
        {state.loading ? (
          <span className="chat-spinner" />
        ) : visible.length === 0 ? (
          <div className="chat-dim">{localizeLabel('No private chats yet — start a chat first')}</div>
        ) : (
          <>
            <button type="button" className="chat-sheet-row" data-testid="share-all" onClick={() => state.toggleAll()}>
              <Icon name="people" />
              <span className="chat-ellipsis">{`${localizeLabel('All')} (${visible.length})`}</span>
              <Icon name={state.allTicked ? 'check_circle' : 'radio_button_unchecked'} />
            </button>
            {visible.map((c) => {
              const id = asInt(c.chatId);
              const peer = asJsonMap(c.peer) ?? {};
              return (
                <button key={id} type="button" className="chat-sheet-row" data-testid="share-target" onClick={() => state.toggle(id)}>
                  <Avatar
                    name={peerName(peer)}
                    avatar={asText(peer.avatar)}
                    size={32}
                    apiBaseUrl={services.apiBaseUrl}
                    fallback={<Icon name="person" size={18} />}
                  />
                  <span className="chat-ellipsis">{peerName(peer)}</span>
                  <Icon name={state.selected.includes(id) ? 'check_circle' : 'radio_button_unchecked'} />
                </button>
              );
            })}
          </>
        )}
      </div>
      <button type="button" className="chat-button chat-wide" disabled={n === 0 || state.sending} onClick={() => void state.send()}>
        {state.sending ? <span className="chat-spinner" /> : n === 0 ? localizeLabel('Choose who to send to') : `Send room invite (${n})`}
      </button>
    </BottomSheet>
  );
}
