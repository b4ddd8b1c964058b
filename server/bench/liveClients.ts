/**
 * Signed-in clients holding live channels open, for `bench:live`. Run as a process of its own
 * (so that the service's memory is measured alone) it reads `{ port, tokens, steps }` as one
 * JSON line, opens the channels up to each step and writes how many are open after it; it
 * holds them until its input closes.
 */
import net from 'node:net';

/** Loopback addresses the channels come from, so that no one address runs out of ports. */
const PER_ADDRESS = 2_000;

/** One channel, resolved once its first event came; `told` is called for each notification. */
export function openChannel(
  port: number,
  token: string,
  index: number,
  told: (at: number) => void = () => undefined,
) {
  return new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + Math.floor(index / PER_ADDRESS)}`,
    });
    let head = '';
    let ready = false;
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('data', (text: string) => {
      if (!ready) {
        head += text;
        if (!head.includes('event: ready')) return;
        if (!head.startsWith('HTTP/1.1 200')) return reject(new Error(head.split('\r\n')[0]));
        ready = true;
        head = '';
        resolve(socket);
        return;
      }
      for (let at = text.indexOf('event: notification'); at >= 0;) {
        told(performance.now());
        at = text.indexOf('event: notification', at + 1);
      }
    });
    socket.write(
      'POST /api/notificationEvents HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`,
    );
  });
}

/** Opens `tokens` in parts, a few hundred at a time, as many clients arriving would. */
export async function openChannels(
  port: number,
  tokens: string[],
  from = 0,
  told?: (at: number) => void,
): Promise<net.Socket[]> {
  const sockets: net.Socket[] = [];
  for (let first = 0; first < tokens.length; first += 250) {
    const part = tokens.slice(first, first + 250);
    sockets.push(
      ...(await Promise.all(part.map((t, i) => openChannel(port, t, from + first + i, told)))),
    );
  }
  return sockets;
}

if (require.main === module) {
  let input = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', async function first(chunk: string) {
    input += chunk;
    if (!input.includes('\n')) return;
    process.stdin.off('data', first);
    const { port, tokens, steps } = JSON.parse(input.slice(0, input.indexOf('\n'))) as {
      port: number;
      tokens: string[];
      steps: number[];
    };
    let open = 0;
    for (const step of steps) {
      await openChannels(port, tokens.slice(open, step), open);
      open = step;
      process.stdout.write(`${open}\n`);
    }
    process.stdin.resume();
  });
  process.stdin.once('end', () => process.exit(0));
}
