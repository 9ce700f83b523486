import type { HomeParams } from './routes';
import { userField } from './handOver';
import { asText } from '../lib/text';

export type TabKey = 'select' | 'recordIn' | 'statIn' | 'my';

/**
 * Which of Home's tabs are offered, from Home's record. `recordTabAll` (development and e2e
 * builds) also offers the record tab in the waterway and construction markets.
 */
export function offeredTabs(params: Pick<HomeParams, 'data' | 'sys'>, recordTabAll = false): TabKey[] {
  let record = true;
  let stat = true;
  if (params.sys === 2 || params.sys === 3) {
    record = recordTabAll;
  } else {
    const flags = userField(params.data, 'hasFunction');
    const text = asText(flags);
    if (text.length > 0) {
      record = text.charAt(1) === '1';
      stat = text.charAt(2) === '1';
    }
  }
  const tabs: TabKey[] = ['select'];
  if (record) tabs.push('recordIn');
  if (stat) tabs.push('statIn');
  tabs.push('my');
  return tabs;
}
