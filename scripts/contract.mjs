#!/usr/bin/env node
// `npm run contract`: writes the OpenAPI document of each market (requests from the route schemas
// of the reference servers, answers as the protocol fixes them in server/src/protocol.ts) to
// docs/market-api/, formatted as Prettier would. server/test/contract.test.ts fails while a
// committed document differs from the code.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { DOCUMENT_FILES, marketDocuments } from '../server/src/openapi.ts';
import { ROOT } from './lib/webBuild.mjs';

const docs = await marketDocuments();
for (const [system, file] of Object.entries(DOCUMENT_FILES)) {
  const target = path.join(ROOT, 'docs/market-api', file);
  const options = (await resolveConfig(target)) ?? {};
  writeFileSync(target, await format(JSON.stringify(docs[system]), { ...options, parser: 'json' }));
  const paths = Object.keys(docs[system].paths ?? {}).length;
  console.log(`docs/market-api/${file}: ${paths} paths`);
}
