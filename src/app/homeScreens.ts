// Home (its bottom tabs and menus) and My: loaded as one chunk once the login form is up.
export { default as Home } from './Home';
export { default as My } from './My';
