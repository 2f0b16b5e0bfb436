import { fail } from '../../http.ts';
import { type Api, Params, R, Reply } from '../../schemas.ts';

/**
 * The room's animated emotes: the list the emote panel reads (`/emotes/list.json`) and the art of
 * each emote, the app's own small SVG drawings (animated with SMIL), served by exact name only.
 */

const face = (extra: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="52" r="34" fill="#FFD54F" stroke="#E0A93F" stroke-width="3"/><circle cx="38" cy="46" r="4" fill="#3E2723"/><circle cx="62" cy="46" r="4" fill="#3E2723"/>${extra}</svg>`;

const heart = (x: number, y: number, delay: string) =>
  `<path d="M${x} ${y} c-4 -6 -14 -3 -10 5 l10 9 l10 -9 c4 -8 -6 -11 -10 -5z" fill="#FF3D77"><animateTransform attributeName="transform" type="translate" values="0 0;0 -22" dur="1.4s" begin="${delay}" repeatCount="indefinite"/><animate attributeName="opacity" values="1;0" dur="1.4s" begin="${delay}" repeatCount="indefinite"/></path>`;

const EMOTE_ART: Readonly<Record<string, string>> = {
  'kiss_left.svg': face(`<ellipse cx="42" cy="66" rx="6" ry="5" fill="#D81B60"/>${heart(22, 30, '0s')}${heart(30, 20, '0.7s')}`),
  'kiss_right.svg': face(`<ellipse cx="58" cy="66" rx="6" ry="5" fill="#D81B60"/>${heart(78, 30, '0s')}${heart(70, 20, '0.7s')}`),
  'laugh.svg': face(
    `<path d="M34 62 Q50 80 66 62 Z" fill="#6D1B1B"><animateTransform attributeName="transform" type="translate" values="0 0;0 2;0 0" dur="0.4s" repeatCount="indefinite"/></path>`,
  ),
  'clap.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g fill="#FFCC80" stroke="#E0A93F" stroke-width="2"><rect x="26" y="30" width="20" height="40" rx="10"><animateTransform attributeName="transform" type="rotate" values="0 36 70;18 36 70;0 36 70" dur="0.5s" repeatCount="indefinite"/></rect><rect x="54" y="30" width="20" height="40" rx="10"><animateTransform attributeName="transform" type="rotate" values="0 64 70;-18 64 70;0 64 70" dur="0.5s" repeatCount="indefinite"/></rect></g><g stroke="#FFD54F" stroke-width="3" stroke-linecap="round"><line x1="50" y1="14" x2="50" y2="22"/><line x1="36" y1="18" x2="40" y2="25"/><line x1="64" y1="18" x2="60" y2="25"/></g></svg>`,
  'hand_raise.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g><animateTransform attributeName="transform" type="rotate" values="-8 50 86;8 50 86;-8 50 86" dur="1s" repeatCount="indefinite"/><rect x="40" y="44" width="22" height="42" rx="8" fill="#FFCC80"/><rect x="36" y="18" width="7" height="34" rx="3.5" fill="#FFCC80"/><rect x="45" y="12" width="7" height="38" rx="3.5" fill="#FFCC80"/><rect x="54" y="14" width="7" height="36" rx="3.5" fill="#FFCC80"/><rect x="63" y="22" width="6" height="30" rx="3" fill="#FFCC80"/><rect x="28" y="46" width="14" height="7" rx="3.5" fill="#FFCC80" transform="rotate(-35 35 50)"/></g></svg>`,
};

/** The panel's list: name, fallback emoji and file of each emote, in the panel's order. */
const EMOTE_LIST: ReadonlyArray<Record<string, string>> = [
  { name: 'Left Kiss', icon: '😽', file: 'kiss_left.svg' },
  { name: 'Right Kiss', icon: '😽', file: 'kiss_right.svg' },
  { name: 'Laugh', icon: '😂', file: 'laugh.svg' },
  { name: 'Clap', icon: '👏', file: 'clap.svg' },
  { name: 'Hand raise', icon: '✋', file: 'hand_raise.svg', scale: '1.6' },
];

const ListReply = Reply(R.list(R.obj({ name: R.text, icon: R.text, file: R.text, scale: R.text })));

export function registerEmotes(app: Api): void {
  app.get('/emotes/list.json', { schema: { response: ListReply } }, async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(EMOTE_LIST),
  );
  app.get('/emotes/:file', { schema: { params: Params('file') } }, async (req, reply) => {
    const file = req.params.file;
    // Only the names above: a path never reaches the file system.
    const art = Object.prototype.hasOwnProperty.call(EMOTE_ART, file) ? EMOTE_ART[file] : null;
    if (art === null) fail(404, 'no such emote');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(art);
  });
}
