import type { HomeParams } from './routes';
import { userField } from './handOver';
import { functionFlags } from '../lib/functionFlags';

export type TabKey = 'select' | 'recordIn' | 'statIn' | 'my';

/**
 * Which of Home's tabs are offered, from Home's record. `recordTabAll` (development and e2e
 * builds) also offers the record tab in the waterway and construction markets.
 */
export function offeredTabs(params: Pick<HomeParams, 'data' | 'sys'>, recordTabAll = false): TabKey[] {
  const flags = functionFlags(params.sys, userField(params.data, 'hasFunction'));
  const record = params.sys === 2 || params.sys === 3 ? recordTabAll : flags.record;
  const stat = flags.stat;
  const tabs: TabKey[] = ['select'];
  if (record) tabs.push('recordIn');
  if (stat) tabs.push('statIn');
  tabs.push('my');
  return tabs;
}
