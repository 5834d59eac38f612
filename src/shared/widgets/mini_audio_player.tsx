/** The mini player laid over every page while audio is loaded. */
export function MiniAudioPlayer() {
  return null;
}
