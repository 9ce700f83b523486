/**
 * The app's types of each market's requests and answers, written from the market documents
 * (docs/market-api/*.json) as TypeScript. `scripts/marketTypes.ts` writes the file; a jest test
 * makes it again and compares, so a document changed without the file (a renamed field) fails.
 */
import type { Document, Schema } from './openapi';

export const MARKETS = [
  { name: 'road', doc: 'docs/market-api/road.json' },
  { name: 'waterway', doc: 'docs/market-api/waterway.json' },
  { name: 'construction', doc: 'docs/market-api/construction.json' },
] as const;

export const OUTPUT = 'src/net/markets/protocol.ts';

const PREFIX = '/mobile/';

const union = (parts: string[]) => [...new Set(parts)].join(' | ') || 'never';

/** A text as a literal in the house style (single quotes). */
const literal = (v: unknown) =>
  typeof v === 'string' ? "'" + v.replace(/\\/g, '\\\\').replace(/'/g, "\\'") + "'" : JSON.stringify(v);

/** A property key as written in a type: bare where it is a name, else quoted. */
const keyOf = (k: string) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : literal(k));

const schemaTypes = (schema: Schema): string[] =>
  schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type.map(String) : [String(schema.type)];

/** Whether a type text is a union outside any braces or brackets (it needs them around it as a list's item). */
function topLevelUnion(text: string): boolean {
  let depth = 0;
  for (const c of text) {
    if (c === '{' || c === '(' || c === '<' || c === '[') depth++;
    else if (c === '}' || c === ')' || c === '>' || c === ']') depth--;
    else if (c === '|' && depth === 0) return true;
  }
  return false;
}

/** How a value of `schema` reads in an answer or a body. */
export function typeText(schema: Schema, indent = ''): string {
  if (Array.isArray(schema.anyOf)) return union((schema.anyOf as Schema[]).map((s) => typeText(s, indent)));
  if (Array.isArray(schema.enum)) return union(schema.enum.map(literal));
  const types = schemaTypes(schema);
  // A field the documents leave open (passed on in any form).
  if (types.length === 0) return 'Json';
  return union(
    types.map((t) => {
      switch (t) {
        case 'string':
          return 'string';
        case 'integer':
        case 'number':
          return 'number';
        case 'boolean':
          return 'boolean';
        case 'null':
          return 'null';
        case 'array': {
          const item = typeText((schema.items as Schema | undefined) ?? {}, indent);
          return topLevelUnion(item) ? `(${item})[]` : `${item}[]`;
        }
        case 'object':
          return objectText(schema, indent);
        default:
          throw new Error(`a schema of type ${t}, which the app has no type for`);
      }
    }),
  );
}

function objectText(schema: Schema, indent: string): string {
  const props = (schema.properties ?? {}) as Record<string, Schema>;
  const required = new Set((schema.required ?? []) as string[]);
  const inner = indent + '  ';
  const lines = Object.entries(props).map(
    ([k, s]) => `${inner}${keyOf(k)}${required.has(k) ? '' : '?'}: ${typeText(s, inner)};`,
  );
  return lines.length ? `{\n${lines.join('\n')}\n${indent}}` : 'Record<string, never>';
}

/**
 * How a query value is handed over: the URL carries text, so a whole number may also come as
 * its decimal digits, and an optional key may be empty (not filled).
 */
export function queryTypeText(schema: Schema): string {
  if (Array.isArray(schema.anyOf)) return union((schema.anyOf as Schema[]).map(queryTypeText));
  if (Array.isArray(schema.enum))
    return union(schema.enum.flatMap((e) => (typeof e === 'number' ? [String(e), `'${e}'`] : [literal(e)])));
  const types = schemaTypes(schema);
  if (types.length === 0) return 'QueryValue';
  return union(
    types.map((t) => {
      switch (t) {
        case 'string':
        case 'integer':
        case 'number':
          return 'string | number';
        case 'boolean':
          return 'boolean';
        case 'null':
          return 'null';
        default:
          throw new Error(`a query value of type ${t}, which a URL cannot carry`);
      }
    }),
  );
}

const json = (content: Record<string, { schema: Schema }> | undefined, where: string): Schema => {
  const schema = content?.['application/json']?.schema;
  if (!schema) throw new Error(`${where}: no JSON schema`);
  return schema;
};

const typeName = (market: string) => market[0]!.toUpperCase() + market.slice(1) + 'Protocol';

/** One market's part of the file: its protocol type and the order of its query keys. */
export function marketText(market: string, doc: Document): string {
  const entries: string[] = [];
  const keys: string[] = [];
  for (const [path, ops] of Object.entries(doc.paths)) {
    if (!path.startsWith(PREFIX)) throw new Error(`${market}: ${path} is not below ${PREFIX}`);
    const name = path.slice(PREFIX.length);
    for (const [method, op] of Object.entries(ops)) {
      const answer = typeText(json(op.responses['200']?.content, `${market} ${path} answer`), '    ');
      if (method === 'get') {
        const params = (op.parameters ?? []).filter((p) => p.in === 'query');
        const query = params.length
          ? `{\n${params
              .map(
                (p) =>
                  `      ${keyOf(p.name)}${p.required ? '' : '?'}: ${queryTypeText(p.schema)}${p.required ? '' : ' | undefined'};`,
              )
              .join('\n')}\n    }`
          : 'Record<never, never>';
        entries.push(`  ${keyOf(name)}: {\n    method: 'GET';\n    query: ${query};\n    answer: ${answer};\n  };`);
        keys.push(`  ${keyOf(name)}: { keys: [${params.map((p) => literal(p.name)).join(', ')}] },`);
      } else if (method === 'post') {
        const body = op.requestBody ? typeText(json(op.requestBody.content, `${market} ${path} body`), '    ') : 'null';
        keys.push(`  ${keyOf(name)}: { post: true },`);
        entries.push(`  ${keyOf(name)}: {\n    method: 'POST';\n    body: ${body};\n    answer: ${answer};\n  };`);
      } else {
        throw new Error(`${market}: ${method.toUpperCase()} ${path}, a method the app does not send`);
      }
    }
  }
  return [
    `/** ${doc.info.title} */`,
    `export type ${typeName(market)} = {\n${entries.join('\n')}\n};`,
    '',
    `/** Each endpoint of the ${market} market: a submit, or a GET with its query keys in the order the URL carries them. */`,
    `export const ${market}Endpoints = {\n${keys.join('\n')}\n} as const;`,
  ].join('\n');
}

/** The whole file from the three documents, in the order of MARKETS. */
export function protocolText(docs: Record<(typeof MARKETS)[number]['name'], Document>): string {
  const markets = MARKETS.map((m) => marketText(m.name, docs[m.name]) + '\n');
  return [
    '// Written by scripts/marketTypes.ts from docs/market-api/*.json: change the documents and run',
    '// `npm run market-types`, never this file (a jest test compares the two).',
    ...(markets.some((t) => t.includes('QueryValue')) ? ["import type { QueryValue } from '../url';"] : []),
    '',
    '/** A value the documents leave open: passed on as it came. */',
    'export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };',
    '',
    ...markets,
  ].join('\n');
}
