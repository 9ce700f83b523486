// The record screens, loaded together as one chunk on first use (see src/app/screenChunks.ts).
export { default as CompanyWxBadBehavior } from './CompanyWxBadBehavior';
export { default as ConstructRecord } from './ConstructRecord';
export { default as Record } from './Record';
export { default as RoadRecordIn } from './RoadRecordIn';
