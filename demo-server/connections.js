'use strict';
// Caps on open connections, by client address and in all, so that idle connections cannot use
// up the server's files and keep others out. A new connection past a cap closes an idle one
// (connected, with no request under way), of the client that holds the most, the one idle
// longest; when every one is busy, the new connection is closed instead.

const { clientKey } = require('./keys');

/** @typedef {import('node:net').Socket} Socket */

/**
 * @typedef {object} ConnectionLimits
 * @property {number} perClient  open connections of one client address (counted as `clientKey`)
 * @property {number} total      open connections in all
 */

/**
 * @param {import('node:http').Server} server
 * @param {ConnectionLimits} limits
 * @returns {{ open: () => number }}
 */
function limitConnections(server, limits) {
  /** @type {Map<Socket, { client: string; busy: number; idleSince: number }>} */
  const open = new Map();
  /** @type {Map<string, Set<Socket>>} */
  const byClient = new Map();
  let ticks = 0;

  /** The idle socket to close among `sockets`: of the client with the most, idle longest. */
  const idleToClose = (/** @type {Iterable<Socket>} */ sockets) => {
    /** @type {Socket | undefined} */
    let chosen;
    let chosenRank = [0, 0];
    for (const socket of sockets) {
      const entry = open.get(socket);
      if (!entry || entry.busy > 0) continue;
      const rank = [byClient.get(entry.client)?.size ?? 0, -entry.idleSince];
      if (
        !chosen ||
        rank[0] > chosenRank[0] ||
        (rank[0] === chosenRank[0] && rank[1] > chosenRank[1])
      ) {
        chosen = socket;
        chosenRank = rank;
      }
    }
    return chosen;
  };

  /** Makes room for one more among `sockets` under `cap`: false when all of them are busy. */
  const room = (
    /** @type {Set<Socket> | Map<Socket, unknown>} */ sockets,
    /** @type {number} */ cap,
  ) => {
    if (sockets.size < cap) return true;
    const idle = idleToClose(sockets instanceof Map ? sockets.keys() : sockets);
    if (!idle) return false;
    forget(idle);
    idle.destroy();
    return true;
  };

  const forget = (/** @type {Socket} */ socket) => {
    const entry = open.get(socket);
    if (!entry) return;
    open.delete(socket);
    const mine = byClient.get(entry.client);
    mine?.delete(socket);
    if (mine?.size === 0) byClient.delete(entry.client);
  };

  server.on('connection', (/** @type {Socket} */ socket) => {
    const client = clientKey(socket.remoteAddress);
    const mine = byClient.get(client) ?? new Set();
    if (!room(mine, limits.perClient) || !room(open, limits.total)) {
      socket.destroy();
      return;
    }
    open.set(socket, { client, busy: 0, idleSince: ticks++ });
    byClient.set(client, mine.add(socket));
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const entry = open.get(req.socket);
    if (!entry) return;
    entry.busy += 1;
    res.once('close', () => {
      entry.busy -= 1;
      if (entry.busy === 0) entry.idleSince = ticks++;
    });
  });

  return { open: () => open.size };
}

module.exports = { limitConnections };
