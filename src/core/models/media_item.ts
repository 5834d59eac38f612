/** What the background-audio player shows for one track in the media notification. */
export type { AudioMediaItem as MediaItem } from '../../platform/audio/audio_backend';
