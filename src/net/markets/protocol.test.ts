/*
 * Checks the market types and the clients built on them. The first group regenerates the protocol
 * text from the three market documents, compares it with the file on disk, and pins how single
 * schemas are written as answer and query types. The second group calls the clients and compares
 * whole URLs, which fixes key order, escaping and the server behind each market number, then
 * compares a submit's request object. The assertions look at built requests, not at answers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import constructionDoc from '../../../docs/market-api/construction.json';
import roadDoc from '../../../docs/market-api/road.json';
import waterwayDoc from '../../../docs/market-api/waterway.json';
import { OUTPUT, protocolText, typeText, queryTypeText } from '../../../scripts/lib/marketTypes';
import type { Document } from '../../../scripts/lib/openapi';
import { construction, road, roadOrWaterway, waterway } from './client';

/**
 * Imported JSON is typed from its literal contents, which need not match the generator's
 * parameter, so the cast passes through `unknown` and the compiler checks nothing about the
 * documents here.
 */
const docs = { road: roadDoc, waterway: waterwayDoc, construction: constructionDoc } as unknown as Parameters<
  typeof protocolText
>[0];

describe('the market types', () => {
  it('are the ones the documents give (run `npm run market-types` after changing a document)', () => {
    const written = readFileSync(path.join(__dirname, '../../..', OUTPUT), 'utf8');
    // The whole text is compared, so even a changed space or quote in the written file fails.
    expect(written).toBe(protocolText(docs));
  });

  it.each([
    [{ type: ['string', 'null'] }, 'string | null'],
    [{ anyOf: [{ type: 'null' }, { type: 'integer' }] }, 'null | number'],
    [
      { type: 'array', items: { type: 'object', properties: { a: { type: 'string' } }, required: ['a'] } },
      '{\n  a: string;\n}[]',
    ],
    [{ type: 'object', properties: { 'a-b': { type: 'boolean' } } }, "{\n  'a-b'?: boolean;\n}"],
    [{ enum: ['', 'ASC'] }, "'' | 'ASC'"],
    [{}, 'Json'],
    [{ type: 'array', items: { type: ['number', 'string'] } }, '(number | string)[]'],
  ])('read %j in an answer as %s', (schema, text) => {
    expect(typeText(schema)).toBe(text);
  });

  // Query types are wider than answer types: an integer also admits a string, and an integer enum
  // lists each member twice, as a number and as its digits.
  it.each([
    [{ type: 'integer', enum: [1, 2] }, "1 | '1' | 2 | '2'"],
    [{ type: ['string', 'null'] }, 'string | number | null'],
    [{ type: 'integer' }, 'string | number'],
  ])('take %j in a query as %s', (schema, text) => {
    expect(queryTypeText(schema)).toBe(text);
  });

  it('refuse a schema the app has no type for', () => {
    const doc = {
      info: { title: 'x' },
      paths: { '/mobile/a': { put: { responses: { '200': { content: { 'application/json': { schema: {} } } } } } } },
    } as unknown as Document;
    // `toThrow` with a string looks for a substring, so the error must name both the method and
    // the path.
    expect(() => protocolText({ road: doc, waterway: doc, construction: doc })).toThrow('PUT /mobile/a');
    expect(() => queryTypeText({ type: 'object' })).toThrow('a URL cannot carry');
  });
});

describe('the market clients', () => {
  // The calls are wrapped in functions so that one that throws fails its own row instead of
  // stopping the table from being built.
  it.each([
    [
      'keys in the documented order, whatever the order given',
      () => road.employeeQuery({ year: '2024', pName: '张 三', city: '320100', pageNo: 1, pageSize: 10 }),
      'http://127.0.0.1:9095/mobile/employeeQuery?pName=%E5%BC%A0%20%E4%B8%89&city=320100&year=2024&pageNo=1&pageSize=10',
    ],
    [
      'a key given as undefined travels empty, a key not given not at all',
      () => waterway.shipQuery({ shipName: undefined, pageNo: 2 }),
      'http://127.0.0.2:9095/mobile/shipQuery?shipName=&pageNo=2',
    ],
    ['no query at all', () => road.getYear(), 'http://127.0.0.1:9095/mobile/getYear'],
    [
      'a list of both markets asks the server of the number it was given',
      () => roadOrWaterway(3).employeeQuery({ pName: '' }),
      'http://127.0.0.3:9095/mobile/employeeQuery?pName=',
    ],
    ['… the waterway', () => roadOrWaterway(2).punishQuery({}), 'http://127.0.0.2:9095/mobile/punishQuery'],
    [
      'each market on its own server',
      () => construction.creditObectSearch({ uname: 'build', contractId: 'HT-1' }),
      'http://127.0.0.3:9095/mobile/creditObectSearch?uname=build&contractId=HT-1',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url()).toBe(expected);
  });

  it('hand a submit its path, market and body as given', () => {
    const body = { companyId: 12, year: 2024, behaviorIds: [3] };
    expect(road.deleteWxBadBehavior(body)).toEqual({ system: 1, path: 'mobile/deleteWxBadBehavior', body });
    expect(construction.login({ uname: 'a', upass: 'b' })).toEqual({
      system: 3,
      path: 'mobile/login',
      body: { uname: 'a', upass: 'b' },
    });
  });
});
