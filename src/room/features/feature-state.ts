/**
 * The base of a room feature that keeps state for its view: the view binds it through
 * `useScreenState`; it reaches the room through the host it is started with, arms its timers
 * through the scope, and goes with the screen.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { FeatureScope, RoomFeature, RoomHost } from '../host/room-host.ts';

export abstract class FeatureState extends BaseScreenState implements RoomFeature {
  abstract readonly id: string;
  private room: { host: RoomHost; scope: FeatureScope } | null = null;

  start(host: RoomHost, scope: FeatureScope): void {
    if (this.room) throw new Error(`the ${this.id} feature belongs to another screen`);
    this.room = { host, scope };
    scope.own(() => this.dispose());
    this.started();
  }

  /** Arms the feature's timers and subscriptions (the host and scope are set). */
  protected started(): void {}

  protected get host(): RoomHost {
    if (!this.room) throw new Error(`the ${this.id} feature is not started`);
    return this.room.host;
  }

  protected get scope(): FeatureScope {
    if (!this.room) throw new Error(`the ${this.id} feature is not started`);
    return this.room.scope;
  }

  /** Started, and its screen still shown. */
  override get mounted(): boolean {
    return !this.disposed && this.room !== null && this.room.host.mounted;
  }

  /** Tells the feature's view to render again. */
  changed(): void {
    this.notify();
  }
}
