/*
 * Checks how client addresses are reduced to a key and how connections are capped by that key. The
 * key cases are plain input and output pairs. The cap is driven through event emitters that take
 * the place of a server and its sockets, so no network is used.
 */
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import type { Server, Socket } from 'node:net';
import { describe, it } from 'node:test';

import { addressKey } from '../http/addressKey';
import { capConnectionsPerAddress } from '../http/connections';

describe('the key a client address is counted by', () => {
  // Mapped IPv4 addresses come out as plain IPv4, also in hex: c633:6407 is 198.51.100.7. Other
  // IPv6 addresses keep their first four groups, in lower case without leading zeros. Text that is
  // no address is its own key.
  const cases: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::FFFF:198.51.100.7', '198.51.100.7'],
    ['::ffff:c633:6407', '198.51.100.7'],
    ['0:0:0:0:0:ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::b]', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::a', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    // A mapped address with other bits before it is an IPv6 address like any other.
    ['1::ffff:198.51.100.7', '1:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
    ['', ''],
  ];
  for (const [address, key] of cases) {
    it(`counts "${address}" as ${key || 'itself'}`, () => {
      assert.equal(addressKey(address), key);
    });
  }
});

describe('the connection cap per address', () => {
  // Has just what the cap is tested through: an address, `destroy` and the close event.
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    /**
     * Emits close at once, so the place is freed before `destroy` returns.
     */
    destroy() {
      this.destroyed = true;
      this.emit('close');
    }
  }

  function cappedServer(cap: number, trustProxy: string | false = false) {
    const server = new EventEmitter();
    capConnectionsPerAddress(server as unknown as Server, cap, trustProxy);
    // `emit` runs listeners synchronously, so `destroyed` already tells the verdict when the
    // socket is returned.
    return (address: string) => {
      const socket = new FakeSocket(address);
      server.emit('connection', socket as unknown as Socket);
      return socket;
    };
  }

  it('holds addresses of one IPv6 /64, and an IPv4 address in either notation, to one cap', () => {
    const connect = cappedServer(2);
    // These two fill the cap for their /64. The third is cut off, while the neighbouring /64 has
    // its own count.
    const held = [connect('2001:db8:1:2::a'), connect('2001:db8:1:2::b')];
    assert.equal(connect('2001:db8:1:2:ffff::1').destroyed, true);
    assert.equal(connect('2001:db8:1:3::a').destroyed, false);

    held[0].destroy();
    assert.equal(connect('2001:db8:1:2::c').destroyed, false, 'a closed connection frees room');

    connect('198.51.100.7');
    // The mapped form uses up the second place of the same IPv4 address, so the next connection is
    // refused.
    connect('::ffff:198.51.100.7');
    assert.equal(connect('198.51.100.7').destroyed, true);
    assert.equal(held[1].destroyed, false);
  });

  it('leaves a trusted proxy to the overall cap', () => {
    const connect = cappedServer(1, '2001:db8:9::/48');
    // Both come from inside the trusted range, and the second would exceed the cap of one if it
    // were counted.
    const proxied = [connect('2001:db8:9::1'), connect('2001:db8:9::1')];
    assert.deepEqual(
      proxied.map((socket) => socket.destroyed),
      [false, false],
    );
  });
});
