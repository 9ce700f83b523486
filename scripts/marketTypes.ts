// Writes the app's market types from the market documents: `npm run market-types`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MARKETS, OUTPUT, protocolText } from './lib/marketTypes';
import type { Document } from './lib/openapi';

/**
 * Resolved from this script's own location, so the paths below hold whatever directory the command
 * is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Object.fromEntries loses the market names as key types, hence the unchecked cast. An unreadable
 * or malformed document throws here, before the output is touched.
 */
const docs = Object.fromEntries(
  MARKETS.map((m) => [m.name, JSON.parse(readFileSync(path.join(root, m.doc), 'utf8')) as Document]),
) as Parameters<typeof protocolText>[0];
writeFileSync(path.join(root, OUTPUT), protocolText(docs));
console.log(`wrote ${OUTPUT}`);
