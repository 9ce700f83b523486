import type { ServerModule } from '../types';
import { accounts } from './accounts';
import { core } from './core';
import { constructionRecord } from './construction';
import { query } from './query';
import { roadRecord } from './road';
import { waterwayRecord } from './waterway';
import { stats } from './stats';

/** In dependency order: a module may use the tables of those before it. */
export const modules: readonly ServerModule[] = [
  core,
  accounts,
  query,
  roadRecord,
  waterwayRecord,
  constructionRecord,
  stats,
];
