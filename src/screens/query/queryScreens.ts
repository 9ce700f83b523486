// The query screens, loaded together as one chunk on first use (see src/app/screenChunks.ts).
export { default as CarDetail } from './CarDetail';
export { default as CarList } from './CarList';
export { default as CompanyCreditList } from './CompanyCreditList';
export { default as CompanyCreditPunishedList } from './CompanyCreditPunishedList';
export { default as CompanyDetail } from './CompanyDetail';
export { default as CompanyList } from './CompanyList';
export { default as PersonCreditDetail } from './PersonCreditDetail';
export { default as PersonCreditList } from './PersonCreditList';
export { default as PersonDetail } from './PersonDetail';
export { default as PersonList } from './PersonList';
export { default as Search } from './Search';
export { default as ShipDetail } from './ShipDetail';
export { default as ShipList } from './ShipList';
