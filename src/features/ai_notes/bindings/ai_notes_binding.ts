import { Get } from '../../../platform/locator/locator';
import type { Binding } from '../../../platform/navigation/route_types';
import { AiNotesController } from '../controllers/ai_notes_controller';

/** Registers what the "/ai-notes" screen needs; the controller starts on its first lookup. */
export class AiNotesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AiNotesController, () => new AiNotesController());
  }
}
