import type { ServerModule } from '../types';
import { accounts } from './accounts';
import { core } from './core';
import { marketRecord } from './marketRecord';
import { query } from './query';
import { roadRecord } from './roadRecord';
import { stats } from './stats';
import { years } from './years';

/** In dependency order: a module may use the tables of those before it. */
export const modules: readonly ServerModule[] = [core, accounts, years, query, roadRecord, marketRecord, stats];
