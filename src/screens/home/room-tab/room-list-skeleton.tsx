/** Six placeholder room cards under the gold shimmer, while a list loads. */
export { RoomListSkeleton } from '../../../ui/list-skeletons.tsx';
