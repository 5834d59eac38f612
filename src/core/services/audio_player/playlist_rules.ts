import type { AudioTrack } from '../../models/audio_track';
import type { DateTime } from '../../models/date_time';
import type { AudioSource } from '../../../platform/audio/audio_backend';

/** Where the player is in a playlist: the full track list against the playable ones it was given. */

export const isPlayable = (track: AudioTrack): boolean => !!track.audioUrl;

/** The player's index and the playlist's are matched by content id and title. */
export const sameTrack = (a: AudioTrack, b: AudioTrack): boolean => a.id === b.id && a.title === b.title;

export function indexOfTrack(tracks: readonly AudioTrack[], track: AudioTrack): number {
  return tracks.findIndex((t) => sameTrack(t, track));
}

/** Next and previous walk the list by content id alone. */
export function indexOfId(tracks: readonly AudioTrack[], id: number | null): number {
  return tracks.findIndex((t) => t.id === id);
}

export function playableTracks(tracks: readonly AudioTrack[]): AudioTrack[] {
  return tracks.filter(isPlayable);
}

/** A locked track that may still be unlocked: the content record's members the player keeps. */
export interface PendingUnlock {
  readonly id: number;
  readonly title: string;
  readonly datetime: DateTime | null;
  readonly vipVisibility: number | null;
  readonly kind: number | null;
  readonly coverUrl: string | null;
}

/** The locked tracks a playlist with an unlock callback may still open. */
export function lockedContents(tracks: readonly AudioTrack[]): PendingUnlock[] {
  return tracks
    .filter((t): t is AudioTrack & { id: number } => !isPlayable(t) && t.id !== null)
    .map((t) => ({ id: t.id, title: t.title, datetime: t.datetime, vipVisibility: t.vipVisibility, kind: t.kind, coverUrl: t.coverUrl }));
}

export function withUrl(track: AudioTrack, audioUrl: string): AudioTrack {
  return track.copyWith({ audioUrl });
}

/** Where an unlocked `tracks[index]` goes among the playable ones: before the first that stands after it. */
export function unlockInsertionPoint(tracks: readonly AudioTrack[], valid: readonly AudioTrack[], index: number): number {
  const p = valid.findIndex((v) => indexOfTrack(tracks, v) > index);
  return p < 0 ? valid.length : p;
}

/** The current playable track, taken from the player's index (0 when it reports none). */
export function currentOf(valid: readonly AudioTrack[], playerIndex: number | null): AudioTrack | null {
  return valid[playerIndex ?? 0] ?? null;
}

/** The first position after the current track that next looks at. */
export function nextStart(tracks: readonly AudioTrack[], current: AudioTrack | null): number {
  const at = current ? indexOfId(tracks, current.id) : -1;
  return at < 0 ? 0 : at + 1;
}

/** The playable source before the current track, never a locked one; null when there is none. */
export function previousSource(tracks: readonly AudioTrack[], valid: readonly AudioTrack[], current: AudioTrack | null): number | null {
  let i = current ? indexOfId(tracks, current.id) : -1;
  if (i < 0) i = tracks.length - 1;
  for (let j = i - 1; j >= 0; j--) {
    const t = tracks[j]!;
    if (!isPlayable(t)) continue;
    const v = indexOfId(valid, t.id);
    if (v >= 0) return v;
  }
  return null;
}

const RELATION_KINDS = ['TAG', 'TOPIC', 'EXTERNAL_SOURCE', 'EXTERNAL_SOURCE_GROUP', 'CALENDAR_TOPIC'] as const;
export type RelationKindName = (typeof RELATION_KINDS)[number] | 'NONE';

export function parseRelationKind(name: unknown): RelationKindName {
  if (typeof name !== 'string') return 'NONE';
  const upper = name.toUpperCase();
  return (RELATION_KINDS as readonly string[]).includes(upper) ? (upper as RelationKindName) : 'NONE';
}

/** The media item of a track as the player's source. */
export function sourceOf(track: AudioTrack): AudioSource {
  return { url: track.audioUrl ?? '', mediaItem: track.toMediaItem() };
}
