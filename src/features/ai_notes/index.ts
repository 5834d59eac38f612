// What other features use of the AI notes: the controller the home screen presets, and the category records.
export { AiNotesController } from './controllers/ai_notes_controller';
export { CategoryPrimary, CategoryRelation } from './models/category_models';
