export { AiNotesController } from './controllers/ai_notes_controller';
export type { CategoryPrimary, CategoryRelation,  } from './controllers/ai_notes_controller';
