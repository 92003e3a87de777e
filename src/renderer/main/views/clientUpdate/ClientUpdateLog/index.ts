export { default as ClientUpdateLog } from './ClientUpdateLog.vue';
