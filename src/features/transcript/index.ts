// What other features use of the transcript page: the title rule of the speech lists.
export { extractTranscriptTitle } from './models/transcript_title';
