/*
 * Binds each menu definition to the shared FunctionMenu; props are spread last, so a passed `def`
 * would win.
 */
import { FunctionMenu, type MenuProps } from './FunctionMenu';
import { queryMenu, recordMenu, statsMenu } from './menus';

export const QueryMenu = (p: MenuProps) => <FunctionMenu def={queryMenu} {...p} />;
export const RecordMenu = (p: MenuProps) => <FunctionMenu def={recordMenu} {...p} />;
export const StatsMenu = (p: MenuProps) => <FunctionMenu def={statsMenu} {...p} />;
