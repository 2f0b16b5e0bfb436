/**
 * Blocks: the settings' blacklist page (`BlockListState`), the inbox's blocked users page
 * (`BlockedUsersState`), both over the server's one list, and blocking a conversation's peer
 * (`blockChatPeer`). The app keeps no block list of its own: the server decides what a block means.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { Clock } from '../services/clock.ts';
import { asText, type JsonMap } from '../services/coercion.ts';
import { fetchBlockedUsers, postBlock, postUnblock } from '../services/requests/social.ts';
import { errorText } from '../chat/conversation-state.ts';

type Api = Pick<ApiClientLike, 'get' | 'post'>;

export const BLOCK_TEXTS = {
  blackListTitle: 'BlackList',
  blackListEmpty: 'Koi blocked user nahi',
  blockedUsersTitle: 'Blocked Users',
  blockedUsersEmpty: 'No blocked users',
  unblocked: 'Unblock ho gaya ✓',
  unblockFail: (e: string) => `Unblock fail: ${e}`,
  unblockFailed: (e: string) => `Unblock failed: ${e}`,
  loadFailed: (e: string) => `Failed to load: ${e}`,
  blockAsk: (name: string) => `Block ${name}?`,
  chatBlockWhy: "They won't be able to message you, and this chat history will be hidden.",
  blockFailed: (e: string) => `Block failed: ${e}`,
} as const;

/** The blacklist page's id of a row: "id", else "userId", else empty. */
export function blackListId(m: JsonMap): string {
  return asText(m.id) || asText(m.userId);
}

/** The blacklist page's name: "displayName", else "name", else "?". */
export function blackListName(m: JsonMap): string {
  return asText(m.displayName) || asText(m.name) || '?';
}

/** The blocked users page's name: "name", else "username", else "?". */
export function blockedUserName(m: JsonMap): string {
  return asText(m.name) || asText(m.username) || '?';
}

interface BlockPageDeps {
  api: Api;
  clock?: Clock;
  snack(text: string): void;
}

/** The settings' "BlackList" page: loads on open, a failure only ends loading; "Remove" unblocks. */
export class BlockListState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;

  constructor(private readonly deps: BlockPageDeps) {
    super(deps.clock);
  }

  loadBlockList = async (): Promise<void> => {
    await this.runLoad(
      () => fetchBlockedUsers(this.deps.api),
      (rows) => void (this.rows = rows),
      () => void (this.loading = false),
    );
  };

  async unblockFromBlockList(row: JsonMap): Promise<void> {
    const id = blackListId(row);
    if (!id) return;
    try {
      await postUnblock(this.deps.api, id);
      if (!this.mounted) return;
      this.rows = this.rows.filter((r) => blackListId(r) !== id);
      this.notify();
      this.deps.snack(BLOCK_TEXTS.unblocked);
    } catch (e) {
      if (this.mounted) this.deps.snack(BLOCK_TEXTS.unblockFail(errorText(e)));
    }
  }
}

/** The inbox's "Blocked Users" page: loads on open and on pull; one unblock in flight per row. */
export class BlockedUsersState extends BaseScreenState {
  rows: JsonMap[] = [];
  loading = true;
  inFlight = new Set<string>();

  constructor(private readonly deps: BlockPageDeps) {
    super(deps.clock);
  }

  loadBlockedUsers = async (): Promise<void> => {
    await this.runLoad(
      () => fetchBlockedUsers(this.deps.api),
      (rows) => void (this.rows = rows),
      (ok, e) => {
        this.loading = false;
        if (!ok) this.deps.snack(BLOCK_TEXTS.loadFailed(errorText(e)));
      },
    );
  };

  async unblockFromBlockedUsers(row: JsonMap): Promise<void> {
    const id = asText(row.id);
    // A row without an id has nothing to unblock; one whose unblock runs waits for it.
    if (!id || this.inFlight.has(id)) return;
    this.inFlight = new Set(this.inFlight).add(id);
    this.notify();
    try {
      await postUnblock(this.deps.api, id);
      if (!this.mounted) return;
      this.rows = this.rows.filter((r) => asText(r.id) !== id);
      this.release(id);
    } catch (e) {
      if (!this.mounted) return;
      this.release(id);
      this.deps.snack(BLOCK_TEXTS.unblockFailed(errorText(e)));
    }
  }

  private release(id: string): void {
    const next = new Set(this.inFlight);
    next.delete(id);
    this.inFlight = next;
    this.notify();
  }
}

export interface BlockChatPeerDeps {
  api: Api;
  ask(title: string, text: string, yes: string): Promise<boolean>;
  /** The conversation is still shown. */
  shown(): boolean;
  close(): void;
  snack(text: string): void;
}

/** The conversation menu's "Block user": asks, blocks, and closes the conversation once it went through. */
export async function blockChatPeer(deps: BlockChatPeerDeps, peer: { userId: string; name: string }): Promise<void> {
  if (!peer.userId) return;
  const yes = await deps.ask(BLOCK_TEXTS.blockAsk(peer.name), BLOCK_TEXTS.chatBlockWhy, 'Block');
  if (!yes || !deps.shown()) return;
  try {
    await postBlock(deps.api, peer.userId);
    if (deps.shown()) deps.close();
  } catch (e) {
    if (deps.shown()) deps.snack(BLOCK_TEXTS.blockFailed(errorText(e)));
  }
}
