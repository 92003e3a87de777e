// Channel round trips over a child-process pipe against a raw echo on the same pipe.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { IPCConnection } from '../src/base/parts/ipc/node/ipc.cp';

const childFile = fileURLToPath(new URL('../test/base/parts/ipc/fixtures/child.ts', import.meta.url));

async function main() {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5000);
  const child = fork(childFile, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const connection = new IPCConnection(child);
  const channel = connection.getChannel('child');
  await channel.call('raw', 0);

  const raw = () =>
    new Promise<void>((resolve) => {
      const onMessage = (m: any) => {
        if (m && m.rawEcho !== undefined) {
          child.off('message', onMessage);
          resolve();
        }
      };
      child.on('message', onMessage);
      child.send({ raw: 1 });
    });
  const viaChannel = () => channel.call('raw', 1);

  const measure = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 200; i++) await fn();
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) await fn();
    return rounds / (Number(process.hrtime.bigint() - t0) / 1e9);
  };

  // Alternate the two to spread the machine's noise over both.
  const rawRates: number[] = [];
  const chRates: number[] = [];
  for (let k = 0; k < 3; k++) {
    rawRates.push(await measure(raw));
    chRates.push(await measure(viaChannel));
  }
  const best = (xs: number[]) => Math.max(...xs);
  const rawRate = best(rawRates);
  const chRate = best(chRates);
  console.log(`ipc pipe: raw echo ${rawRate.toFixed(0)} rt/s, channel ${chRate.toFixed(0)} rt/s, ratio ${(chRate / rawRate).toFixed(2)}`);
  connection.dispose();
  child.kill();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
