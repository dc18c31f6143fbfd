export { default as LineChart } from './LineChart.vue';
export type * from './types';
