import type { ServerModule } from '../types';
import { accounts } from './accounts';
import { core } from './core';
import { constructionRecord } from './constructionRecord';
import { query } from './query';
import { roadRecord } from './roadRecord';
import { waterwayRecord } from './waterwayRecord';
import { stats } from './stats';
import { years } from './years';

/** In dependency order: a module may use the tables of those before it. */
export const modules: readonly ServerModule[] = [
  core,
  accounts,
  years,
  query,
  roadRecord,
  waterwayRecord,
  constructionRecord,
  stats,
];
