// The region data as a chunk of its own (about 38 KB compressed), named for what it holds;
// regions.ts fetches it when a region picker first opens.
export { areaList } from '@vant/area-data'
