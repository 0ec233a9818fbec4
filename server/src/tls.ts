// https for both ports: Fastify's option from the certificate and key files the settings name.
import { readFileSync } from 'node:fs';
import type { ServerConfig } from './config.js';

/** Fastify's https option when both files are set (read once, at start); nothing for plain http. */
export function tlsOptions(config: Pick<ServerConfig, 'tlsCert' | 'tlsKey'>): { https?: { cert: Buffer; key: Buffer } } {
  if (!config.tlsCert || !config.tlsKey) return {};
  return { https: { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) } };
}
