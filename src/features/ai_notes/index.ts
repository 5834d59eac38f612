export { AiNotesController } from './controllers/ai_notes_controller';
export type { CategoryPrimary, CategoryRelation, RelationItem } from './controllers/ai_notes_controller';
