export { TranscriptDetailController } from './controllers/transcript_detail_controller';
