// Runs the simulated agent on its own: tsx test/peers/agent/main.ts [--port N] [--folder DIR]
// The port defaults to APP_AGENT_PORT, else a free one; the folder to a new temporary one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { SimulatedAgent } from './agent';

const { values } = parseArgs({ options: { port: { type: 'string' }, folder: { type: 'string' } } });
const port = Number(values.port ?? process.env.APP_AGENT_PORT ?? 0);
const folder = values.folder ?? mkdtempSync(join(tmpdir(), 'agent-'));

const agent = await SimulatedAgent.start({ port, unzipFolder: folder });
process.stdout.write(`simulated agent on ws://127.0.0.1:${agent.port}, unpacking into ${folder}\n`);
const stop = () => void agent.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
