// The AI stream benchmark's demo service, in a process of its own as the
// service is on a machine of its own: answers at full speed. Prints its origin.
import { aiControls } from '../../demo-service/ai/ai_routes';
import { createDemoServer } from '../../demo-service/server';

const server = await createDemoServer();
aiControls.framing = { ...aiControls.framing, paceMs: 0 };
console.log(server.url);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
