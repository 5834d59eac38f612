// The two sides of the AI stream benchmark, on the app's own code: the
// subject is the chat's road (the AI API client's POST, its timed body and
// the event parser), the floor a bare fetch reader counting the same bytes.
// Loaded by ai_stream.ts; kept out of the scripts' own type check because it
// stands on the app's sources.
import { AiChatApiService } from '../../src/features/ai_chat/services/ai_chat_api_service';
import { AuthService } from '../../src/core/services/auth_service';
import { EnvironmentConfig } from '../../src/dev_panel/environment_config';
import { EnvironmentManager } from '../../src/dev_panel/environment_manager';
import { Get } from '../../src/platform/locator/locator';
import { StorageService } from '../../src/core/services/storage_service';
import { StorageKeys } from '../../src/core/services/storage_keys';

export interface StreamTiming {
  /** First byte (the floor) or first event (the subject) to the last. */
  ms: number;
  /** Events read (the subject) or bytes read (the floor). */
  count: number;
}

/** Sets the client up as start-up does: signed in with the token, the AI base URL at the demo. */
export async function setUp(origin: string, token: string): Promise<void> {
  EnvironmentManager.instance.currentEnvironment = new EnvironmentConfig('bench', { AI_API_BASE_URL: `${origin}/ai` });
  const storage = Get.put(await new StorageService().init());
  await storage.write(StorageKeys.authToken, token);
  // A guest's auth: the client's start asks for no sessions.
  Get.put({ isLoggedIn: false, currentUser: null } as unknown as AuthService, { as: AuthService });
  Get.put(new AiChatApiService());
}

export async function subject(query: string): Promise<StreamTiming> {
  const { events } = AiChatApiService.to.sendMessage({ query, model: 'qwen3.7-plus', rag: true, agent: true });
  let first = 0;
  let count = 0;
  // As the chat reads them: one `next` an event.
  for (;;) {
    const { done } = await events.next();
    if (done) break;
    if (count === 0) first = performance.now();
    count += 1;
  }
  return { ms: performance.now() - first, count };
}

export async function floor(origin: string, token: string, query: string): Promise<StreamTiming> {
  const res = await fetch(`${origin}/ai/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-kesto-token': token },
    body: JSON.stringify({ query, model: 'qwen3.7-plus', rag_experimental: true, agent_experimental: true }),
  });
  const reader = res.body!.getReader();
  let first = 0;
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (bytes === 0) first = performance.now();
    bytes += value.byteLength;
  }
  return { ms: performance.now() - first, count: bytes };
}
