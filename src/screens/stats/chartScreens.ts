// The chart screens, loaded together as one chunk (see src/app/screenChunks.ts).
export { default as AreaStat } from './AreaStat';
export { default as CompanyBadBehaviourStat } from './CompanyBadBehaviourStat';
export { default as CompanyFiveYearStat } from './CompanyFiveYearStat';
export { default as CompanyLastYearScoreStat } from './CompanyLastYearScoreStat';
export { default as CompanyLevelStat } from './CompanyLevelStat';
export { default as CompanyLevelYearStat } from './CompanyLevelYearStat';
export { default as CompanyTopFiveStat } from './CompanyTopFiveStat';
export { default as TypeStat } from './TypeStat';
export { preparations } from './chartPreparation';
