export { default as AppPublishHandle } from './AppPublishHandle.vue';
