export { default as ApplyPager } from './ApplyPager.vue';
