export { default as ApplyPublishDetail } from './ApplyPublishDetail.vue';
