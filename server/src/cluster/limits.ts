// Limits that hold for the cluster as a whole: token buckets (new guests per address, private
// messages per sender) and open connections per address, counted in Redis by the process that
// holds each connection, so a process that dies takes its counts with it.

import type { SharedLimits } from '../transport/address-limits.ts';
import type { Cluster } from './cluster.ts';

/** Takes one token of the bucket in KEYS[1]; ARGV: tokens a millisecond, burst. Redis's clock. */
const TAKE = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local perMs = tonumber(ARGV[1])
local burst = tonumber(ARGV[2])
local b = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(b[1]) or burst
local at = tonumber(b[2]) or now
tokens = math.min(burst, tokens + (now - at) * perMs)
local ok = 0
if tokens >= 1 then
  tokens = tokens - 1
  ok = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / perMs) + 1000)
return ok`;

/** Counts a connection of KEYS[1] (an address) for node ARGV[1] unless ARGV[2] are open. */
const CONNECT = `
local total = 0
for _, v in ipairs(redis.call('HVALS', KEYS[1])) do total = total + tonumber(v) end
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
redis.call('SADD', KEYS[2], KEYS[1])
return 1`;
const DISCONNECT = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return 1`;
const FORGET_NODE = `
for _, key in ipairs(redis.call('SMEMBERS', KEYS[1])) do redis.call('HDEL', key, ARGV[1]) end
redis.call('DEL', KEYS[1])
return 1`;

const addressesOf = (node: string) => `conn-addresses:${node}`;
const connections = (address: string) => `conns:${address}`;

export function sharedLimits(
  redis: Cluster['redis'],
  nodeId: () => string,
): SharedLimits & { forgetNode(node: string): Promise<void> } {
  return {
    async take(key, perMs, burst) {
      const ok = await redis.eval(TAKE, {
        keys: [`bucket:${key}`],
        arguments: [String(perMs), String(burst)],
      });
      return ok === 1;
    },
    async connect(address, limit) {
      const ok = await redis.eval(CONNECT, {
        keys: [connections(address), addressesOf(nodeId())],
        arguments: [nodeId(), String(limit)],
      });
      return ok === 1;
    },
    async disconnect(address) {
      await redis.eval(DISCONNECT, { keys: [connections(address)], arguments: [nodeId()] });
    },
    async forgetNode(node) {
      await redis.eval(FORGET_NODE, { keys: [addressesOf(node)], arguments: [node] });
    },
  };
}
