import { runInAction } from 'mobx';
import { AiNotesController, type CategoryPrimary, type CategoryRelation } from '../../features/ai_notes';
import { Get } from '../../platform/locator/locator';

/**
 * Registers an AI-notes controller holding these categories, as the notes
 * screen will once it exists. For end-to-end tests of screens that preset it.
 */
export function putAiNotes(primaries: CategoryPrimary[], level3: CategoryRelation[]): void {
  if (Get.isRegistered(AiNotesController)) Get.delete(AiNotesController, { force: true });
  const controller = new AiNotesController();
  runInAction(() => {
    controller.primaries = primaries;
    controller.level3 = level3;
  });
  Get.put(controller);
}

/** The names the registered controller has selected; null without one. */
export function aiNotesSelection(): { primary: string | null; tag: string | null } | null {
  if (!Get.isRegistered(AiNotesController)) return null;
  const controller = AiNotesController.to;
  return { primary: controller.selectedPrimary?.name ?? null, tag: controller.selectedTag?.name ?? null };
}
