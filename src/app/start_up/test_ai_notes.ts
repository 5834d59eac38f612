import { runInAction, when } from 'mobx';
import { AiNotesController, CategoryPrimary } from '../../features/ai_notes';
import { Get } from '../../platform/locator/locator';

/**
 * Registers an AI-notes controller and, once its own tree has loaded, gives it
 * these top-level categories (JSON as the configuration writes them) instead,
 * so screens that preset the notes tab meet a tree the test chose.
 */
export async function putAiNotes(primaries: Record<string, unknown>[]): Promise<void> {
  if (Get.isRegistered(AiNotesController)) Get.delete(AiNotesController, { force: true });
  const controller = Get.put(new AiNotesController());
  await when(() => !controller.isLoadingCategories);
  runInAction(() => (controller.primaryCategories = primaries.map((p) => CategoryPrimary.fromJson(p))));
}

/** What the registered controller has selected, by name; null without one. */
export function aiNotesSelection(): { primary: string | null; secondary: string | null; tag: string | null } | null {
  if (!Get.isRegistered(AiNotesController)) return null;
  const controller = AiNotesController.to;
  return { primary: controller.selectedPrimary?.title ?? null, secondary: controller.selectedSecondary?.name ?? null, tag: controller.selectedTag?.name ?? null };
}
